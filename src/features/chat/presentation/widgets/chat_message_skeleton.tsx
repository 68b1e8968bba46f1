import type { CSSProperties } from 'react';

const SKELETON_BUBBLES: readonly { own: boolean; width: number; bars: number }[] = [
  { own: false, width: 190, bars: 1 },
  { own: true, width: 230, bars: 2 },
  { own: false, width: 150, bars: 1 },
  { own: true, width: 210, bars: 2 },
  { own: false, width: 260, bars: 3 },
  { own: true, width: 170, bars: 1 },
  { own: false, width: 220, bars: 2 },
];
const BAR_WIDTHS = [0.75, 0.55, 0.35];

/*
 * The skeleton's look, as one style sheet put in the page once: it is drawn while a
 * conversation opens, in the same frame as the rest of the screen, and some forty elements
 * with styles of their own would each be serialised and hashed on the way. The bright band
 * crosses each bar from left to right once per 1.5 s.
 */
const SHEET = `
@keyframes chat-skeleton-shimmer{from{background-position:150% 0}to{background-position:-50% 0}}
.chat-skeleton{overflow:hidden;padding:16px 14px;display:flex;flex-direction:column;gap:5px}
.chat-skeleton-bubble{align-self:flex-start;max-width:100%;box-sizing:border-box;background-color:#FFFFFF;border-radius:14px 14px 14px 3px;padding:10px 12px;display:flex;flex-direction:column;gap:6px}
.chat-skeleton-bubble[data-side="own"]{align-self:flex-end;background-color:#DCF8C6;border-radius:14px 14px 3px 14px}
.chat-skeleton-bar{height:10px;border-radius:4px;background:linear-gradient(100deg,rgba(0,0,0,0.06) 30%,rgba(0,0,0,0.18) 50%,rgba(0,0,0,0.06) 70%);background-size:300% 100%;animation:chat-skeleton-shimmer 1.5s linear infinite}
.chat-skeleton-time{align-self:flex-end;margin-top:2px;width:34px;height:8px}
`;

let _inserted: Document | null = null;

function ensureSkeletonStyles(): void {
  if (typeof document === 'undefined' || _inserted === document) return;
  _inserted = document;
  const style = document.createElement('style');
  style.setAttribute('data-chat-skeleton-styles', '');
  style.textContent = SHEET;
  document.head.insertBefore(style, document.head.firstChild);
}

const widthOf = (width: number): CSSProperties => ({ width });

/** The placeholder while a conversation's first page loads: seven fake bubbles, not scrollable. */
export function ChatMessageSkeletonWidget() {
  ensureSkeletonStyles();
  return (
    <div data-testid="chat-message-skeleton" aria-busy="true" className="chat-skeleton">
      {SKELETON_BUBBLES.map((b, i) => (
        <div
          key={i}
          data-side={b.own ? 'own' : 'partner'}
          className="chat-skeleton-bubble"
          style={widthOf(b.width)}
        >
          {BAR_WIDTHS.slice(0, b.bars).map((f, j) => (
            <div key={j} className="chat-skeleton-bar" style={widthOf(f * b.width)} />
          ))}
          <div className="chat-skeleton-bar chat-skeleton-time" />
        </div>
      ))}
    </div>
  );
}
