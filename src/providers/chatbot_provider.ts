import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { ChatbotRepository, ModelFailure } from '../repositories/chatbot_repository';
import type { WatchUserChange } from './user_change';

export interface ChatMessage {
  role: 'user' | 'ai';
  content: string;
  /** On a reply that asks the user to verify their address first, so the chat can offer the mail. */
  failure?: Extract<ModelFailure, 'unverified'>;
}

const CALL_FAILED = 'Error: Unable to generate a response. Please try again.';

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
    const session = this._session;
    this.messages = [...this.messages, { role: 'user', content: text }];
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.chatbotRepository.generateReply(text);
      const message: ChatMessage = { role: 'ai', content: reply.text, ...(reply.failure === 'unverified' && { failure: reply.failure }) };
      if (session === this._session) this.messages = [...this.messages, message];
    } catch {
      if (session === this._session) this.messages = [...this.messages, { role: 'ai', content: CALL_FAILED }];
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
