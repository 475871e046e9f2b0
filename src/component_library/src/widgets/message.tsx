import { Toaster, toast } from 'sonner';
import styles from './message.module.css';

/** The generic error text reads the same in every interface language. */
export const kGenericErrorMessage = 'Xatolik sodir boldi';
export const kMessageDurationMs = 4000;

/** Hides the message that shows, if any, and shows the generic error for 4 s. */
export function showMessage(): void {
  toast.dismiss();
  toast(kGenericErrorMessage, { duration: kMessageDurationMs });
}

/** Where messages appear: at the bottom of the frame, as a snack bar. Mount it once, inside the theme. */
export function MessageHost() {
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      offset={0}
      mobileOffset={0}
      gap={0}
      toastOptions={{ unstyled: true, classNames: { toast: styles.snackBar, title: styles.text } }}
    />
  );
}
