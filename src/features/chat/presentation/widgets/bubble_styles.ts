/**
 * The fixed look of a message row, as one style sheet put in the page once. A virtual list
 * mounts rows again and again while it scrolls and as messages come in; rows drawn with
 * plain class names cost no style work per render, where styles written per element would be
 * serialised and hashed for every element of every row each time it is drawn.
 */

/** Class names of a message row's parts. */
export const BUBBLE_CLASS = {
  /** The list row around the day label and the bubble. */
  row: 'chat-row',
  /** The line that puts the bubble on its side; with `mine` on the right. */
  line: 'chat-line',
  mine: 'chat-line--mine',
  /** The line of a bubble that enters with a fade and a slide (bubble_entry.ts). */
  enter: 'chat-line--enter',
  dark: 'chat-line--dark',
  bubble: 'chat-bubble',
  /** A message of text alone: the text and the time share the last line when they fit. */
  plain: 'chat-bubble-plain',
  text: 'chat-bubble-text',
  time: 'chat-bubble-time',
  /** The time below the content of a richer message. */
  timeBelow: 'chat-bubble-time-below',
  tick: 'chat-tick',
  doubleTick: 'chat-tick-double',
  separator: 'chat-day',
  separatorLine: 'chat-day-line',
  separatorLabel: 'chat-day-label',
} as const;

const C = BUBBLE_CLASS;

const SHEET = `
.${C.row}{padding:0 8px 6px}
@keyframes chat-bubble-entry{from{opacity:0;transform:translateY(12%)}to{opacity:1;transform:translateY(0)}}
.${C.line}{display:flex;justify-content:flex-start;padding:0 4px}
.${C.line}.${C.enter}{animation:chat-bubble-entry 280ms ease-out}
.${C.line}.${C.mine}{justify-content:flex-end}
.${C.bubble}{max-width:75%;min-width:0;box-sizing:border-box;padding:7px 10px;border-radius:16px 16px 16px 3px;background-color:#FFFFFF;border:1px solid #E5E7EB;box-shadow:0 1px 2px rgba(0,0,0,0.08);-webkit-touch-callout:none;-webkit-user-select:none;user-select:none}
.${C.mine}>.${C.bubble}{border-radius:16px 16px 3px 16px;background-color:#E2F7CB;border:none}
.${C.dark}>.${C.bubble}{background-color:#202C33;border-color:#2A3942}
.${C.dark}.${C.mine}>.${C.bubble}{background-color:#005C4B}
.${C.plain}{display:flex;flex-wrap:wrap;align-items:flex-end;justify-content:flex-end;column-gap:8px;row-gap:2px}
.${C.text}{font-size:14.2px;line-height:1.35;white-space:pre-wrap;overflow-wrap:anywhere;flex:0 1 auto;min-width:0;margin-right:auto;color:#111B21}
.${C.dark} .${C.text}{color:#E9EDEF}
.${C.time}{display:inline-flex;align-items:center;gap:0;font-size:10px;font-weight:500;color:#667781;white-space:nowrap}
.${C.mine} .${C.time}{gap:3px}
.${C.dark} .${C.time}{color:#8696A0}
.${C.timeBelow}{margin-top:3px;display:flex;justify-content:flex-end}
.${C.tick}{display:inline-block;flex-shrink:0;width:15px;height:15px;fill:currentColor}
.${C.doubleTick}{position:relative;display:inline-block;width:18.75px;height:15px}
.${C.doubleTick}>.${C.tick}{position:absolute;top:0}
.${C.separator}{display:flex;align-items:center;padding:18px 16px}
.${C.separatorLine}{flex:1;height:1px;background:linear-gradient(to right,transparent,#C4B5FD)}
.${C.separatorLine}+.${C.separatorLabel}+.${C.separatorLine}{background:linear-gradient(to left,transparent,#C4B5FD)}
.${C.separatorLabel}{margin:0 12px;padding:4px 12px;border-radius:999px;background-color:#EDE9FE;color:#6D28D9;font-size:12px;font-weight:600;letter-spacing:0.3px}
`;

let _inserted: Document | null = null;

/** Puts the sheet in the page, once per document. Cheap enough to call on every render. */
export function ensureBubbleStyles(): void {
  if (typeof document === 'undefined' || _inserted === document) return;
  _inserted = document;
  const style = document.createElement('style');
  style.setAttribute('data-chat-bubble-styles', '');
  style.textContent = SHEET;
  // First in the head, so styles written per element by the toolkit still win over these.
  document.head.insertBefore(style, document.head.firstChild);
}
