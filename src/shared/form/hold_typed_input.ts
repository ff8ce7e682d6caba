import { useEffect } from 'react';
import { typedInput } from '../code/typed_input';

/** Tells, for as long as the form is open, whether it holds typed input (see `typedInput`). */
export function useHoldTypedInput(held: boolean): void {
  useEffect(() => (held ? typedInput.hold() : undefined), [held]);
}
