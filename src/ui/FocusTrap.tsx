import type { FocusTrapProps } from './types';

/**
 * Keeps keyboard focus inside the dialog or sheet that holds it (FocusTrap.web.tsx). On phones the
 * dialog and sheet containers are modal to screen readers already, so there is nothing to draw.
 */
export function FocusTrap(_props: FocusTrapProps) {
  return null;
}
