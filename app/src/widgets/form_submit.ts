import { useRef, useState } from 'react';
import { useIsShown } from './use_is_shown';

/**
 * The one submit pattern of the forms: busy on and the error cleared, await the operation, drop
 * the result if the screen has closed meanwhile, busy off, then go on or show the message. A
 * second submit while one runs does nothing, even before the disabled button is drawn. A success
 * that waits for more (the checkout's points) asks `isShown` before it shows anything. A form
 * that checks its own fields first gives `areFieldsValid`, which shows their refusals and says
 * whether to go on; the operation then runs only for fields it accepted.
 */
export function useFormSubmit(
  operation: () => Promise<string | undefined>,
  onSuccess: (isShown: () => boolean) => void | Promise<void>,
  areFieldsValid: () => boolean = () => true,
) {
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const isRunning = useRef(false);
  const isMounted = useIsShown();

  const submit = async () => {
    if (isRunning.current) return;
    setError(undefined);
    if (!areFieldsValid()) return;
    isRunning.current = true;
    setBusy(true);
    let message: string | undefined;
    try {
      message = await operation();
    } finally {
      // An operation that throws (a broken local store) must not leave the button spinning.
      isRunning.current = false;
      if (isMounted.current) setBusy(false);
    }
    if (!isMounted.current) return;
    if (message === undefined) await onSuccess(() => isMounted.current);
    else setError(message);
  };

  return { isBusy, error, submit };
}
