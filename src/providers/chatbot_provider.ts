import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { ChatbotRepository } from '../repositories/chatbot_repository';

export interface ChatMessage {
  role: 'user' | 'ai';
  content: string;
}

/** The chat tab's conversation: messages oldest first, and whether a reply is awaited. */
export class ChatbotProvider extends ChangeNotifier {
  messages: ChatMessage[] = [];
  isLoading = false;

  constructor(readonly chatbotRepository: ChatbotRepository) {
    super();
  }

  async sendMessage(text: string): Promise<void> {
    if (text.trim().length === 0) return;
    this.messages = [...this.messages, { role: 'user', content: text }];
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.chatbotRepository.generateResponse(text);
      this.messages = [...this.messages, { role: 'ai', content: reply }];
    } catch {
      this.messages = [...this.messages, { role: 'ai', content: 'Error: Unable to generate a response. Please try again.' }];
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
