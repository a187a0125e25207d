// A short message over the screen, outside any page: white text on black, at the top.
export function showToast(text: string, { durationMs = 3500 }: { durationMs?: number } = {}): void {
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    top: '24px',
    left: '50%',
    transform: 'translateX(-50%)',
    maxWidth: '90vw',
    padding: '8px 16px',
    borderRadius: '20px',
    background: '#000',
    color: '#fff',
    fontSize: '15px',
    zIndex: '3000',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(el);
  setTimeout(() => el.remove(), durationMs);
}
