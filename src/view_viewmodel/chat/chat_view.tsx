import { PlaceholderTab } from '../base/placeholder_screen';

export function ChatView() {
  return <PlaceholderTab title="Chat" />;
}
