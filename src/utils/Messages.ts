import { toast } from '../services/platform/toast';

/** Shows a short toast with the result of an action; nothing waits for it. */
export function ToastMessage(text: string): void {
  toast.show(text);
}
