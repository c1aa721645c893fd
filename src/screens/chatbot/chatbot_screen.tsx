import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useLayoutEffect, useRef } from 'react';
import { useServices } from '../../platform/ui/app_scope';
import { useMessenger } from '../../platform/ui/messenger';
import { useWatch } from '../../platform/ui/provider_registry';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useTextController } from '../../platform/ui/text_controller';
import { ChatbotProvider } from '../../providers/chatbot_provider';
import { colorScheme } from '../../utils/colors';
import { ChatInputArea } from '../../widgets/chatbot/input_area';
import { MessageBubble } from '../../widgets/chatbot/message_bubble';
import { TypingIndicator } from '../../widgets/chatbot/typing/typing_indicator';
import { TitleBar } from '../../widgets/title_bar';
import { preloadMarkdown } from '../../widgets/markdown_text';
import { VerifyEmailOffer } from '../../widgets/verify_email_offer';
import { Layout } from '../../widgets/layout';
import { errorText } from '../../platform/ui/error_text';
import { i18n } from '../../platform/ui/i18n';

/** Settles once the Markdown renderer is in, so the chat opens with its replies drawn, never as raw Markdown. */
export const ready: Promise<unknown> = preloadMarkdown().catch(() => undefined);

// How close to the bottom still counts as "at the newest message".
const BOTTOM_SLACK_PX = 24;

/** The assistant tab: the conversation with Tavrin above the message field. */
export function ChatbotScreen() {
  const chatbotProvider = useWatch(ChatbotProvider);
  const controller = useTextController();
  const focusRef = useRef<HTMLInputElement | null>(null);
  const messenger = useMessenger();
  const { writeClipboardText, debugLog } = useServices();
  const width = useScreenWidth();
  const { messages, isLoading } = chatbotProvider;

  const sendMessage = () => {
    const text = controller.text.trim();
    if (text.length === 0) return;
    void chatbotProvider.sendMessage(text);
    controller.clear();
    focusRef.current?.focus();
  };

  const copyToClipboard = (text: string) => {
    writeClipboardText(text).then(
      () => messenger.show({ text: i18n._('Message copied to clipboard'), durationMs: 2000 }),
      (error: unknown) => debugLog(`Copying a message failed: ${errorText(error, { named: true })}`),
    );
  };

  const { scrollRef, contentRef, onScroll } = useBottomPinnedList(messages.length, isLoading, messages.at(-1)?.role === 'user');

  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      <TitleBar
        title="Quillsprout - Tavrin"
        centerTitle
        color={colorScheme.onPrimary}
        fontWeight={600}
        elevation={4}
        // Matches the bar's leading inset, so the title sits in the true centre.
        actions={<Box sx={{ width: 8 }} />}
      />
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        role="log"
        aria-label={i18n._('Conversation')}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Box ref={contentRef} sx={{ display: 'flex', flexDirection: 'column', pb: '16px' }}>
          {messages.length === 0 && !isLoading && <Greeting screenWidth={width} onPrompt={(prompt) => void chatbotProvider.sendMessage(prompt)} />}
          {messages.map((message, index) => (
            <Fragment key={index}>
              <MessageBubble
                text={message.content}
                isUser={message.role === 'user'}
                screenWidth={width}
                onCopy={copyToClipboard}
                onRetry={message.retry !== undefined && !isLoading ? () => void chatbotProvider.retry(message) : undefined}
              />
              {message.failure === 'unverified' && <VerifyEmailOffer align="start" />}
            </Fragment>
          ))}
          {isLoading && <TypingIndicator />}
        </Box>
      </Box>
      <Box sx={{ backgroundColor: colorScheme.surface, pl: '12px', pr: '12px', pt: '8px', pb: '20px' }}>
        <ChatInputArea controller={controller} focusRef={focusRef} onSend={sendMessage} />
      </Box>
    </Layout.Screen>
  );
}

const GREETING = /*i18n*/ "Hi, I'm Tavrin. Ask me anything about English words: what they mean, how to use them, or words like them.";
const EXAMPLE_PROMPTS = ["Use 'meander' in a sentence", "What's the difference between 'affect' and 'effect'?", "Give me three synonyms for 'happy'"];

/** An empty conversation opens with a word from Tavrin and a few questions to start with a tap. */
function Greeting({ screenWidth, onPrompt }: { screenWidth: number; onPrompt: (prompt: string) => void }) {
  return (
    <>
      <Box
        sx={{
          alignSelf: 'flex-start',
          maxWidth: `${screenWidth * 0.75}px`,
          m: '8px',
          p: '14px',
          backgroundColor: colorScheme.surface,
          borderRadius: '6px 20px 20px 20px',
          boxShadow: '0 2px 5px rgba(0, 0, 0, 0.05)',
        }}
      >
        <Typography sx={{ fontSize: 16, letterSpacing: '0.5px', lineHeight: 1.5, color: colorScheme.onSurface }}>{i18n._(GREETING)}</Typography>
      </Box>
      <Box role="group" aria-label={i18n._('Example questions')} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, mx: '8px', mt: '4px' }}>
        {EXAMPLE_PROMPTS.map((prompt) => (
          <Chip
            key={prompt}
            label={prompt}
            variant="outlined"
            color="primary"
            onClick={() => onPrompt(prompt)}
            sx={{
              minHeight: 40,
              height: 'auto',
              color: colorScheme.onSurface,
              backgroundColor: colorScheme.surface,
              '& .MuiChip-label': { whiteSpace: 'normal', py: '8px' },
            }}
          />
        ))}
      </Box>
    </>
  );
}

/**
 * Keeps the list resting on its newest item: it opens at the bottom and follows new items and
 * growing ones (a reply whose Markdown has just been laid out) unless the user has scrolled up.
 * A message the user has just sent always brings the bottom back.
 */
function useBottomPinnedList(count: number, isLoading: boolean, lastIsUser: boolean) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const pinned = useRef(true);

  const scrollToBottom = () => {
    const element = scrollRef.current;
    if (element) element.scrollTop = element.scrollHeight;
  };

  const onScroll = () => {
    const element = scrollRef.current;
    if (element) pinned.current = element.scrollHeight - element.scrollTop - element.clientHeight <= BOTTOM_SLACK_PX;
  };

  useLayoutEffect(() => {
    if (lastIsUser) pinned.current = true;
    if (pinned.current) scrollToBottom();
  }, [count, isLoading, lastIsUser]);

  useEffect(() => {
    const content = contentRef.current;
    const viewport = scrollRef.current;
    if (!content || !viewport || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (pinned.current) scrollToBottom();
    });
    // The viewport shrinks when the phone keyboard opens; the content grows as replies lay out.
    observer.observe(content);
    observer.observe(viewport);
    return () => observer.disconnect();
  }, []);

  return { scrollRef, contentRef, onScroll };
}
