import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatMessageModel } from '../../../models/chat/chat_message_model';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import {
  FIRST_ITEM_INDEX_START,
  buildChatItems,
  nextFirstItemIndex,
  topItemOf,
  type ChatListItem,
  type TopItem,
} from './chat_list_items';
import { AGENCY_ACCENT } from './chat_app_bar';
import { LIST_EDGE_THRESHOLD_PX } from './use_list_edges';
import { useListEdges } from './use_list_edges';
import { useFollowNewest } from './use_follow_newest';
import { useRowEntry } from './use_row_entry';
import { BubbleEntryContext } from './widgets/bubble_entry';
import { ChatMessageBubble } from './widgets/chat_message_bubble';
import { DateSeparatorWidget } from './widgets/date_separator_widget';
import { BUBBLE_CLASS } from './widgets/bubble_styles';

export interface ChatMessageListProps {
  messages: readonly ChatMessageModel[];
  isLoadingMore: boolean;
  loadMoreFailed: boolean;
  showScrollDown: boolean;
  listRef: Ref<VirtuosoHandle>;
  onNearOldest: () => void;
  onAtBottomChange: (atBottom: boolean) => void;
  onRetryOlder: () => void;
  onRefresh: () => Promise<void>;
  onScrollDown: () => void;
  onReply: (message: ChatMessageModel) => void;
  onDelete: (id: string) => void;
}

interface ListContext {
  top: TopItem;
  onRetryOlder: () => void;
}

const LIST_STYLE = { flex: 1, minHeight: 0 };
const INITIAL_ITEM = { index: 'LAST', align: 'end' } as const;
const LIST_COMPONENTS = { Header: TopOfList };
/** Rows drawn beyond the view, below it only: above it, the scroll-ahead below covers the way up. */
const EXTRA_BELOW = { top: 0, bottom: 150 };
/**
 * While the list scrolls it draws rows this far ahead, in one go: most frames of a scroll
 * then only move the list, instead of each one drawing the row or two that came into view.
 */
const SCROLL_AHEAD_PX = 400;
/**
 * A row's height until it is measured (about a one-line bubble): the first pass then draws
 * the newest rows at once, instead of drawing one row only to measure it first.
 */
const DEFAULT_ROW_PX = 64;
const itemKey = (_: number, item: ChatListItem) => item.key;

/** Longer than the list's glide to a new message at the bottom. */
const GLIDE_MS = 1000;

/** The top item keeps one height whatever it shows, so the messages below it never move for it. */
const TOP_ITEM_SX = { height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * What stands above the oldest message reaches the list's header through a context of its
 * own, not the virtual list's: a change of it (a page starts or fails) then draws the header
 * alone, not every row in view.
 */
const TopItemContext = createContext<ListContext>({ top: null, onRetryOlder: () => {} });

function TopOfList() {
  const context = useContext(TopItemContext);
  if (context.top === 'retry') {
    return (
      <Box sx={TOP_ITEM_SX}>
        <Button size="small" startIcon={<RefreshRoundedIcon />} onClick={context.onRetryOlder}>
          Failed to load older messages. Tap to retry
        </Button>
      </Box>
    );
  }
  if (context.top === 'spinner') {
    return (
      <Box sx={TOP_ITEM_SX}>
        <CircularProgress size={20} aria-label="Loading older messages" />
      </Box>
    );
  }
  return <Box sx={TOP_ITEM_SX} />;
}

/**
 * A row's exact height. Rows of text have fractional heights (14.2 px type at 1.35); the
 * list's own measure rounds each one, and over the rows in the page those roundings add up
 * to pixels that leave the newest message's last line under the input bar.
 */
function measureRow(el: HTMLElement): number {
  return el.getBoundingClientRect().height;
}

const MessageRow = memo(function MessageRow({
  item,
  onReply,
  onDelete,
}: {
  item: ChatListItem;
  onReply: (message: ChatMessageModel) => void;
  onDelete: (id: string) => void;
}) {
  const m = item.message;
  return (
    <div data-key={item.key} className={BUBBLE_CLASS.row}>
      {item.separatorDay ? <DateSeparatorWidget day={item.separatorDay} /> : null}
      <ChatMessageBubble
        chatMessage={m}
        onReply={() => onReply(m)}
        onDelete={() => onDelete(m.id)}
        accentColor={AGENCY_ACCENT}
      />
    </div>
  );
});

/**
 * The conversation as a virtual list, oldest at the top: only the messages near the view are
 * in the page. Older pages are put in front through the first item index, so what is on
 * screen stays where it is; new messages are followed while the list is at the bottom.
 *
 * What stands above the oldest message (a page loading, a page failed) reaches its header
 * alone: a page starting or ending does not draw the virtual list again.
 */
export const ChatMessageList = memo(function ChatMessageList(props: ChatMessageListProps) {
  const { isLoadingMore, loadMoreFailed, onRetryOlder, ...list } = props;
  const context = useMemo<ListContext>(
    () => ({ top: topItemOf({ isLoadingMore, loadMoreFailed }), onRetryOlder }),
    [isLoadingMore, loadMoreFailed, onRetryOlder],
  );
  return (
    <TopItemContext.Provider value={context}>
      <MessageListBody {...list} />
    </TopItemContext.Provider>
  );
});

type MessageListBodyProps = Omit<
  ChatMessageListProps,
  'isLoadingMore' | 'loadMoreFailed' | 'onRetryOlder'
>;

const MessageListBody = memo(function MessageListBody(props: MessageListBodyProps) {
  const { messages, onReply, onDelete } = props;
  const items = useMemo(() => buildChatItems(messages), [messages]);
  const [track, setTrack] = useState({ items, first: FIRST_ITEM_INDEX_START });
  const first =
    track.items === items ? track.first : nextFirstItemIndex(track.first, track.items, items);
  if (track.items !== items) setTrack({ items, first });
  // How the list follows messages that came at the end: a lone one glides into view; a batch
  // (a burst drawn in one frame), or one that comes while the last glide may still run, is
  // jumped to, since a glide overtaken by more messages ends short of the bottom and the list
  // would stop following.
  const follow = useRef({ jump: false, at: 0 });
  if (track.items !== items) {
    const grew = first === track.first ? items.length - track.items.length : 0;
    if (grew > 0) {
      const now = performance.now();
      follow.current = { jump: grew > 1 || now - follow.current.at < GLIDE_MS, at: now };
    }
  }
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const checkEdges = useListEdges(scroller, props.onNearOldest, props.onAtBottomChange);
  const rowEntry = useRowEntry(scroller);
  const followNewest = useFollowNewest(scroller, () =>
    follow.current.jump ? 0 : follow.current.at + GLIDE_MS,
  );
  // The list's props keep their identity across renders: each new value is taken in by the
  // virtual list, and a message coming in renders the list, not all it derives from them.
  const itemContent = useCallback(
    (_: number, item: ChatListItem) => (
      <MessageRow item={item} onReply={onReply} onDelete={onDelete} />
    ),
    [onReply, onDelete],
  );
  const followOutput = useCallback((atBottom: boolean) => {
    if (!atBottom) return false;
    return follow.current.jump ? 'auto' : 'smooth';
  }, []);
  const heightChanged = useCallback(() => {
    followNewest();
    requestAnimationFrame(checkEdges);
  }, [followNewest, checkEdges]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={props.onRefresh} scroller={scroller} label="Messages">
        <BubbleEntryContext.Provider value={rowEntry}>
          <Virtuoso<ChatListItem>
            ref={props.listRef}
            // Given anew each render, unlike the props below: with one callback kept, the
            // scroller never reached the edge checks in Chromium (the pill never showed).
            scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
            style={LIST_STYLE}
            data={items}
            alignToBottom
            firstItemIndex={first}
            initialTopMostItemIndex={INITIAL_ITEM}
            computeItemKey={itemKey}
            itemSize={measureRow}
            itemContent={itemContent}
            components={LIST_COMPONENTS}
            followOutput={followOutput}
            atBottomThreshold={LIST_EDGE_THRESHOLD_PX}
            totalListHeightChanged={heightChanged}
            increaseViewportBy={EXTRA_BELOW}
            overscan={SCROLL_AHEAD_PX}
            defaultItemHeight={DEFAULT_ROW_PX}
          />
        </BubbleEntryContext.Provider>
      </PullToRefresh>
      {props.showScrollDown ? (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex' }}>
          <Button
            variant="contained"
            size="small"
            onClick={props.onScrollDown}
            endIcon={<KeyboardArrowDownRoundedIcon />}
            sx={{ borderRadius: 99, textTransform: 'none', bgcolor: AGENCY_ACCENT, px: 2 }}
          >
            Scroll Down
          </Button>
        </Box>
      ) : null}
    </Box>
  );
});
