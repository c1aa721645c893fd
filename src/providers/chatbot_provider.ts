import { ChangeNotifier } from '../platform/ui/change_notifier';
import { debugPrint } from '../platform/debug_log';
import type { ChatbotRepository, ModelFailure } from '../repositories/chatbot_repository';
import type { WatchUserChange } from './user_change';
import { errorText } from '../platform/ui/error_text';
import { i18n } from '../platform/ui/i18n';

export interface ChatMessage {
  role: 'user' | 'ai';
  content: string;
  /** On an assistant entry that stands for a failed call: the message to send again. */
  retry?: string;
  /** On a reply that asks the user to verify their address first, so the chat can offer the mail. */
  failure?: Extract<ModelFailure, 'unverified'>;
}

/** What the user reads when the model could not be reached; the technical cause goes to the debug log. */
export const CHAT_FAILED = /*i18n*/ 'Tavrin could not answer. Check your connection and try again.';

/** The chat tab's conversation: messages oldest first, and whether a reply is awaited. */
export class ChatbotProvider extends ChangeNotifier {
  messages: ChatMessage[] = [];
  isLoading = false;
  // Moves on every change of account, so replies to an earlier account's messages are dropped.
  private _session = 0;
  private readonly _stopWatchingUser: () => void;

  constructor(
    readonly chatbotRepository: ChatbotRepository,
    watchUserChange?: WatchUserChange,
  ) {
    super();
    // The conversation belongs to the account that held it; the next one on this device starts empty.
    this._stopWatchingUser = watchUserChange?.(() => this._forgetConversation()) ?? (() => {});
  }

  async sendMessage(text: string): Promise<void> {
    if (text.trim().length === 0) return;
    this.messages = [...this.messages, { role: 'user', content: text }];
    await this._answer(text);
  }

  /** Asks again for a failed reply: the failure entry goes and the same message is sent once more. */
  async retry(failed: ChatMessage): Promise<void> {
    if (failed.retry === undefined || !this.messages.includes(failed) || this.isLoading) return;
    this.messages = this.messages.filter((message) => message !== failed);
    await this._answer(failed.retry);
  }

  private async _answer(text: string): Promise<void> {
    const session = this._session;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.chatbotRepository.generateReply(text);
      if (reply.failure === 'error') debugPrint(`Chat reply failed: ${reply.text}`);
      const entry: ChatMessage = chatEntry(reply.text, reply.failure, text);
      if (session === this._session) this.messages = [...this.messages, entry];
    } catch (error) {
      debugPrint(`Chat reply failed: ${errorText(error)}`);
      if (session === this._session) this.messages = [...this.messages, { role: 'ai', content: i18n._(CHAT_FAILED), retry: text }];
    } finally {
      if (session === this._session) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this._stopWatchingUser();
    super.dispose();
  }

  private _forgetConversation(): void {
    this._session++;
    this.messages = [];
    this.isLoading = false;
    this.notifyListeners();
  }
}

/**
 * The assistant entry for a reply. A used-up day is said as it is, with nothing to retry before tomorrow; an
 * unverified address is said as it is, with the mail on offer and a retry for after it.
 */
function chatEntry(text: string, failure: ModelFailure | null, sent: string): ChatMessage {
  if (failure === 'error') return { role: 'ai', content: i18n._(CHAT_FAILED), retry: sent };
  const entry: ChatMessage = { role: 'ai', content: text };
  if (failure !== null && failure !== 'usedUp') entry.retry = sent;
  if (failure === 'unverified') entry.failure = failure;
  return entry;
}
