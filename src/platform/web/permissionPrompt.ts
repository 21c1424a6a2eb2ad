// The system's permission dialog of the simulated phone: drawn above the app,
// as the phone's own system would, with Allow, Deny and Don't ask again; and
// the app's page of the system settings, where a permission refused for good
// can still be given. One at a time.

/** "never" is a refusal after which the system shows the dialog no more. */
export type PermissionAnswer = 'allow' | 'deny' | 'never';

export interface PermissionPrompt {
  /** Shows the dialog unless one is already up; `answer` gets the user's choice. */
  ask(answer: (choice: PermissionAnswer) => void): void;
  /** Shows the app's settings page; `answer` gets true for Allow, false for Back. */
  settings(answer: (granted: boolean) => void): void;
  /** Takes the dialog away without an answer (the setting was changed elsewhere). */
  dismiss(): void;
}

const TEXT = 'Allow vunk to make and manage phone calls?';
const SETTINGS_TEXT = 'App info: vunk\nPermissions: Phone (not allowed)';

export function createPermissionPrompt(doc: Document = document): PermissionPrompt {
  let shown: HTMLElement | null = null;

  const dismiss = () => {
    shown?.remove();
    shown = null;
  };

  const button = (label: string, onClick: () => void): HTMLButtonElement => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.textContent = label;
    element.setAttribute('data-permission-answer', label);
    element.style.cssText =
      'border:0;background:none;color:#1a73e8;font:500 15px system-ui,sans-serif;padding:12px;width:100%;cursor:pointer;border-top:1px solid #dadce0;';
    element.addEventListener('click', onClick);
    return element;
  };

  const show = (label: string, buttons: HTMLButtonElement[]) => {
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('data-permission-prompt', '');
    backdrop.setAttribute('role', 'alertdialog');
    backdrop.setAttribute('aria-label', label);
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.5);display:flex;align-items:center;justify-content:center;';
    const box = doc.createElement('div');
    box.style.cssText =
      'background:#fff;color:#202124;border-radius:24px;width:290px;max-width:calc(100% - 24px);overflow:hidden;box-shadow:0 4px 24px rgba(0,0,0,0.4);font-family:system-ui,sans-serif;text-align:center;';
    const icon = doc.createElement('div');
    icon.textContent = '\u260E';
    icon.style.cssText = 'font-size:28px;color:#1a73e8;padding-top:20px;';
    const text = doc.createElement('p');
    text.textContent = label;
    text.style.cssText =
      'margin:12px 24px 20px;font-size:17px;line-height:1.35;white-space:pre-line;';
    box.append(icon, text, ...buttons);
    backdrop.append(box);
    (doc.body ?? doc.documentElement).append(backdrop);
    shown = backdrop;
  };

  return {
    ask(answer) {
      if (shown) return;
      const choose = (choice: PermissionAnswer) => () => {
        dismiss();
        answer(choice);
      };
      show(TEXT, [
        button('Allow', choose('allow')),
        button('Deny', choose('deny')),
        button("Don't ask again", choose('never')),
      ]);
    },
    settings(answer) {
      if (shown) return;
      const choose = (granted: boolean) => () => {
        dismiss();
        answer(granted);
      };
      show(SETTINGS_TEXT, [button('Allow', choose(true)), button('Back', choose(false))]);
    },
    dismiss,
  };
}
