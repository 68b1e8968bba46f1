import { APP_COLUMN_SX, APP_SHEET_SX } from '../../../theme/app_layout';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { useNotifier } from '../../../platform/holder_scope';
import { ChatProvider } from '../../../providers/chat_provider';
import { useAppNavigation } from '../../../routes/navigation';
import { HostingSheet } from '../../../widgets/hosting_sheet';
import { useSnackBar } from '../../../widgets/snack_bar_host';
import { RechargeNowWidget } from '../../wallet/presentation/recharge_now_widget';
import { WithdrawRequestWidget } from '../../wallet/presentation/withdraw_request_widget';
import { ChatAppBar } from './chat_app_bar';
import { ChatInputBar } from './chat_input_bar';
import { conversationAreaOf } from './chat_list_items';
import { ChatMessageList } from './chat_message_list';
import { ChatErrorPanel, EmptyChatPanel, ErrorStrip, QuickActionCardsRow } from './chat_panels';
import {
  chatScreenDeps,
  chatScreenOpenedAhead,
  claimChatScreenOpening,
} from './chat_screen_opening';
import { useChatWatch } from './use_chat_watch';
import { UserChatScreenController, type UserChatScreenView } from './user_chat_screen_controller';
import { AttachmentSheetWidget } from './widgets/attachment_sheet_widget';
import { BubbleHostsProvider } from './widgets/bubble_hosts';
import { ChatMessageSkeletonWidget } from './widgets/chat_message_skeleton';
import { TypingIndicatorWidget } from './widgets/typing_indicator_widget';
import { useDeferredLifecycle } from './widgets/use_deferred_start';
import { VoiceRecorderWidget } from './widgets/voice_recorder_widget';

// The chat's entries begin the opening at their tap, with the screen's code already here.
export { openChatScreenAhead } from './chat_screen_opening';

export interface UserChatScreenProps {
  userId: string;
  initialGameName?: string | null;
}

type Sheet = 'attach' | 'voice' | 'recharge' | 'withdraw' | null;

const SUBMITTED_SNACK_MS = 4000;

function LightSheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': label,
          role: 'dialog',
          sx: {
            ...APP_SHEET_SX,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: '#FFFFFF',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/** The support conversation with the user's agency or the administrator. */
export function UserChatScreen(props: UserChatScreenProps) {
  // The route's first render of this screen runs inside the router's transition, which React
  // renders in slices and redoes from the top whenever a holder read meanwhile has changed.
  // The conversation opened at the tap changes the chat holder throughout (requests answered,
  // the agency decided), so that render would be thrown away. Mounted from a layout effect,
  // the screen renders in one uninterrupted pass, still before the frame is painted.
  const [mounted, setMounted] = useState(false);
  useLayoutEffect(() => setMounted(true), []);
  return mounted ? <ChatScreenBody {...props} /> : null;
}

function ChatScreenBody({ userId, initialGameName }: UserChatScreenProps) {
  const chat = useChatWatch();
  const navigation = useAppNavigation();
  const snackBar = useSnackBar();
  const listRef = useRef<VirtuosoHandle>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  // A sheet is built when it first opens, and kept for its closing slide and the next opening:
  // the screen's first frame then draws none of the four.
  const [builtSheets, setBuiltSheets] = useState<ReadonlySet<Sheet>>(() => new Set());
  if (sheet !== null && !builtSheets.has(sheet)) setBuiltSheets(new Set(builtSheets).add(sheet));

  const view = useMemo<UserChatScreenView>(
    () => ({
      // A frame later: a message just listed is then drawn, and the newest is really it.
      scrollToBottom: (immediate) =>
        requestAnimationFrame(() =>
          listRef.current?.scrollToIndex({
            index: 'LAST',
            align: 'end',
            behavior: immediate ? 'auto' : 'smooth',
          }),
        ),
      showSnack: (message) => snackBar.show({ message, tone: 'warning', floating: true }),
      openVoiceRecorder: () => setSheet('voice'),
    }),
    [snackBar],
  );
  // The opening may have begun at the tap that pushed this screen: then its controller,
  // with what it has loaded so far, is this screen's.
  const [controller] = useState(
    () =>
      chatScreenOpenedAhead(userId, initialGameName) ??
      new UserChatScreenController(userId, initialGameName, chatScreenDeps(chat), view),
  );
  useEffect(() => controller.setView(view), [controller, view]);
  useNotifier(controller);
  useDeferredLifecycle(
    () => {
      claimChatScreenOpening(controller);
      void controller.start();
    },
    () => controller.close(),
  );

  const closeSheet = useCallback(() => setSheet(null), []);
  // Still inside the menu's tap: a phone opens its keyboard only for a focus given there.
  const onReply = useCallback(
    (m: Parameters<ChatProvider['setReplyingTo']>[0]) => {
      chat.setReplyingTo(m);
      inputRef.current?.focus();
    },
    [chat],
  );
  const onDelete = useCallback((id: string) => chat.deleteMessage(id), [chat]);
  // The list asks for older messages from the top it shows. The screen draws the holder's
  // changes once per frame, so until it has drawn the last page that top is stale: asking
  // then would load a page more than the user scrolled to.
  const drawnMessages = useRef<readonly unknown[] | null>(null);
  const rendering = chat.messages;
  useLayoutEffect(() => {
    drawnMessages.current = rendering;
  });
  const onNearOldest = useCallback(() => {
    if (drawnMessages.current === chat.messages) controller.nearOldest();
  }, [controller, chat]);
  const onAtBottom = useCallback(
    (atBottom: boolean) => controller.setAtBottom(atBottom),
    [controller],
  );
  const onRetryOlder = useCallback(() => controller.retryOlder(), [controller]);
  const onRefresh = useCallback(() => controller.reload(), [controller]);
  const onScrollDown = useCallback(() => view.scrollToBottom(false), [view]);
  const submitted = useCallback(
    (message: string) => {
      if (controller.closed) return;
      snackBar.show({
        message,
        tone: 'success',
        icon: 'check',
        floating: true,
        durationMs: SUBMITTED_SNACK_MS,
      });
    },
    [controller, snackBar],
  );

  const messages = chat.messages;
  const area = conversationAreaOf({
    isLoading: chat.isLoading,
    messageCount: messages.length,
    errorMessage: chat.errorMessage,
  });
  let body: ReactNode;
  if (area === 'skeleton') {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <ChatMessageSkeletonWidget />
      </Box>
    );
  } else if (area === 'list') {
    body = (
      <ChatMessageList
        messages={messages}
        isLoadingMore={chat.isLoadingMore}
        loadMoreFailed={chat.loadMoreFailed}
        showScrollDown={controller.showScrollDown}
        listRef={listRef}
        onNearOldest={onNearOldest}
        onAtBottomChange={onAtBottom}
        onRetryOlder={onRetryOlder}
        onRefresh={onRefresh}
        onScrollDown={onScrollDown}
        onReply={onReply}
        onDelete={onDelete}
      />
    );
  } else if (area === 'empty') {
    body = <EmptyChatPanel />;
  } else {
    body = (
      <ChatErrorPanel message={chat.errorMessage ?? ''} onRetry={() => void controller.reload()} />
    );
  }

  // The screen renders once per frame while the conversation changes (a burst of messages,
  // receipts, paging); what does not depend on those changes is kept as the same elements,
  // so React passes over it, the input's self-measuring field above all.
  const presence = controller.presence();
  const title = controller.title;
  const adminMode = controller.isAdminMode;
  const hasAgency = controller.hasAgency;
  const appBar = useMemo(
    () => (
      <ChatAppBar
        title={title}
        adminMode={adminMode}
        hasAgency={hasAgency}
        presence={{ online: presence.online, text: presence.text }}
        onBack={navigation.pop}
        onToggleMode={() => controller.toggleMode()}
      />
    ),
    [title, adminMode, hasAgency, presence.online, presence.text, navigation.pop, controller],
  );
  const quickActions = useMemo(
    () => (
      <QuickActionCardsRow
        onRecharge={() => setSheet('recharge')}
        onWithdraw={() => setSheet('withdraw')}
      />
    ),
    [],
  );
  const replyingTo = chat.replyingTo;
  const inputBar = useMemo(
    () => (
      <ChatInputBar
        inputRef={inputRef}
        draft={controller}
        replyingTo={replyingTo}
        onAttach={() => setSheet('attach')}
        onSend={() => void controller.send()}
        onMicrophone={() => setSheet('voice')}
        onCancelReply={() => chat.setReplyingTo(null)}
      />
    ),
    [controller, chat, replyingTo],
  );
  const sheets = useMemo(() => {
    const built = (s: Sheet) => builtSheets.has(s) || sheet === s;
    return (
      <>
        {built('attach') ? (
          <LightSheet open={sheet === 'attach'} onClose={closeSheet} label="Share Content">
            <AttachmentSheetWidget
              onClose={closeSheet}
              onSelected={(type) => void controller.attach(type)}
            />
          </LightSheet>
        ) : null}
        {built('voice') ? (
          <LightSheet open={sheet === 'voice'} onClose={closeSheet} label="Voice note">
            {sheet === 'voice' ? (
              <VoiceRecorderWidget
                onCancel={closeSheet}
                onSend={(path, duration) => {
                  closeSheet();
                  controller.sendVoice(path, duration);
                }}
              />
            ) : null}
          </LightSheet>
        ) : null}
        {built('recharge') ? (
          <HostingSheet open={sheet === 'recharge'} onClose={closeSheet} label="Recharge">
            <RechargeNowWidget
              onSubmitted={() => submitted('Recharge request submitted successfully!')}
            />
          </HostingSheet>
        ) : null}
        {built('withdraw') ? (
          <HostingSheet open={sheet === 'withdraw'} onClose={closeSheet} label="Withdraw">
            <WithdrawRequestWidget
              onSubmitted={() => submitted('Withdrawal request submitted successfully!')}
            />
          </HostingSheet>
        ) : null}
      </>
    );
  }, [sheet, builtSheets, closeSheet, controller, submitted]);

  // The chat lies as a layer above the still-mounted home screen: the opaque backdrop keeps
  // that screen from showing beside the column on wide windows.
  return (
    <Box sx={{ height: '100dvh', bgcolor: '#E2E8F0' }}>
      <Box
        data-testid="user-chat-screen"
        sx={{
          ...APP_COLUMN_SX,
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#F8FAFC',
        }}
      >
        {appBar}
        {chat.errorMessage !== null ? <ErrorStrip message={chat.errorMessage} /> : null}
        {quickActions}
        <BubbleHostsProvider>{body}</BubbleHostsProvider>
        {chat.isRecipientTyping ? <TypingIndicatorWidget dotColor="#06B6D4" /> : null}
        {inputBar}
        {sheets}
      </Box>
    </Box>
  );
}
