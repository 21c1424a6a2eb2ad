// The system's permission dialog of the simulated phone: drawn above the app,
// as the phone's own system would, with Allow and Deny. One at a time.

export interface PermissionPrompt {
  /** Shows the dialog unless it is already up; `answer` gets the user's choice. */
  ask(answer: (granted: boolean) => void): void;
  /** Takes the dialog away without an answer (the setting was changed elsewhere). */
  dismiss(): void;
}

const TEXT = 'Allow vunk to make and manage phone calls?';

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

  return {
    ask(answer) {
      if (shown) return;
      const backdrop = doc.createElement('div');
      backdrop.setAttribute('data-permission-prompt', '');
      backdrop.setAttribute('role', 'alertdialog');
      backdrop.setAttribute('aria-label', TEXT);
      backdrop.style.cssText =
        'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.5);display:flex;align-items:center;justify-content:center;';
      const box = doc.createElement('div');
      box.style.cssText =
        'background:#fff;color:#202124;border-radius:24px;width:290px;overflow:hidden;box-shadow:0 4px 24px rgba(0,0,0,0.4);font-family:system-ui,sans-serif;text-align:center;';
      const icon = doc.createElement('div');
      icon.textContent = '\u260E';
      icon.style.cssText = 'font-size:28px;color:#1a73e8;padding-top:20px;';
      const text = doc.createElement('p');
      text.textContent = TEXT;
      text.style.cssText = 'margin:12px 24px 20px;font-size:17px;line-height:1.35;';
      const choose = (granted: boolean) => () => {
        dismiss();
        answer(granted);
      };
      box.append(icon, text, button('Allow', choose(true)), button('Deny', choose(false)));
      backdrop.append(box);
      (doc.body ?? doc.documentElement).append(backdrop);
      shown = backdrop;
    },
    dismiss,
  };
}
