import type { ReactNode } from 'react';
import { pressHandlers } from './press';
import { addRules } from '../theme/static_rules';
import rules from './filled_button.css?inline';

addRules('filled-button', rules);

/** Material's "add" icon, drawn in the text's colour. */
function AddGlyph() {
  return (
    <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
    </svg>
  );
}

/** A filled button in the primary colour, with the add icon before its text when it adds. */
export function FilledButton({
  adds = false,
  onClick,
  children,
}: {
  adds?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="plain-button filled-button"
      {...pressHandlers}
      onClick={onClick}
    >
      {adds && <AddGlyph />}
      {children}
    </button>
  );
}

/** The floating add button of a list screen. */
export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="plain-button add-fab"
      aria-label={label}
      {...pressHandlers}
      onClick={onClick}
    >
      <AddGlyph />
    </button>
  );
}
