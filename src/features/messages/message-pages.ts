/*
 * Defers the conversation screen's import to a callback that picks its named export.
 */
import { lazyPage } from '../../core/navigation/lazy-page';
import type { ConversationScreenProps } from './conversation-screen';

export const conversationPage = lazyPage<ConversationScreenProps>(() => import('./conversation-screen').then((m) => m.ConversationScreen));
