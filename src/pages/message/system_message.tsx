/*
 * Renders one fixed line of centred text as a page.
 */
import './chat.css';

export function SystemMessagePage() {
  return <div className="qov-centre-text">System Message page</div>;
}
