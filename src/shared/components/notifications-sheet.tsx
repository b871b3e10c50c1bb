import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Sheet } from './sheet';
import { SheetHeader } from './sheet-form';
import { showMessage } from './snackbar';
import { apiClient } from '@/core/services';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useOpening } from '@/shared/hooks/use-opening';
import { useMarkNotificationsRead, useNotifications } from '@/shared/queries/notifications';
import { appLocationOf, openInApp } from '@/shared/utils/open-in-app';
import { asList, asMap, readString } from '@/shared/utils/readers';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';

export interface NotificationsSheetProps {
  visible: boolean;
  onDismiss: () => void;
}

/** The colour of an unread notification's dot. */
export function notificationDotColor(tone: string): string {
  switch (tone) {
    case 'warning':
      return AppColors.amber;
    case 'danger':
    case 'error':
      return AppColors.errorRed;
    case 'success':
      return AppColors.successGreen;
    default:
      return AppColors.brandViolet;
  }
}

/**
 * Marks everything read once per opening, after the first frame of the sheet is drawn. It also
 * waits for the list's answer: a mark that overtook the list request (a slow line, the client's
 * retry of a read) would show the user nothing as new.
 */
function useMarkReadOnce(visible: boolean, opening: number, listLoaded: boolean): void {
  const [drawn, setDrawn] = useState(0);
  const marked = useRef(0);
  const { mutate: markRead } = useMarkNotificationsRead();

  useEffect(() => {
    if (!visible) return;
    const frame = requestAnimationFrame(() => setDrawn(opening));
    return () => cancelAnimationFrame(frame);
  }, [visible, opening]);

  useEffect(() => {
    if (!visible || !listLoaded || drawn !== opening || marked.current === opening) return;
    marked.current = opening;
    // Marking is a courtesy: nobody is told when it does not work.
    markRead();
  }, [visible, listLoaded, drawn, opening, markRead]);
}

/** The signed-in user's notifications; opening the sheet marks them all read. */
export function NotificationsSheet({ visible, onDismiss }: NotificationsSheetProps) {
  const opening = useOpening(visible);
  const query = useNotifications(opening, visible);
  useMarkReadOnce(visible, opening, query.isSuccess);
  const isMounted = useIsMounted();

  const open = (href: string) => {
    // The web build is the app itself: its own locations open in this tab, through the router.
    const location = Platform.OS === 'web' ? appLocationOf(href) : null;
    if (location !== null) {
      onDismiss();
      router.push(location as Href);
      return;
    }
    void openInApp({ showMessage, isMounted }, apiClient().baseUrl + href);
  };

  let body;
  if (query.isError) {
    body = <EmptyView text="Could not load notifications." testID="notifications-error" />;
  } else if (query.isSuccess) {
    const items = asList(asMap(query.data).items);
    body =
      items.length === 0 ? (
        <EmptyView text="You're all caught up." testID="notifications-empty" />
      ) : (
        <View style={styles.list}>
          {items.map((item, index) => (
            <NotificationTile key={index} item={item} index={index} onOpen={open} />
          ))}
        </View>
      );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.brandViolet} testID="notifications-loading" />
      </View>
    );
  }

  return (
    <Sheet
      visible={visible}
      onDismiss={onDismiss}
      initialHeight={0.6}
      minHeight={0.4}
      maxHeight={0.9}
      radius={28}
      testID="notifications-sheet"
    >
      <SheetHeader
        title="Notifications"
        onClose={onDismiss}
        closeSize={22}
        style={styles.heading}
        testID="notifications"
      />
      {body}
    </Sheet>
  );
}

function NotificationTile({
  item,
  index,
  onOpen,
}: {
  item: unknown;
  index: number;
  onOpen: (href: string) => void;
}) {
  const title = readString(item, 'title');
  const description = readString(item, 'description');
  const tone = readString(item, 'tone', 'info');
  const href = readString(item, 'href');
  const readAt = asMap(item).readAt;
  const read = readAt !== undefined && readAt !== null;
  const linked = href.trim() !== '';

  return (
    <Pressable
      onPress={linked ? () => onOpen(href) : undefined}
      disabled={!linked}
      accessibilityRole={linked ? 'link' : undefined}
      style={({ pressed }) => [styles.tile, pressed && linked ? styles.tilePressed : null]}
      testID={`notification-${index}`}
    >
      <View
        style={[styles.dot, { backgroundColor: read ? 'transparent' : notificationDotColor(tone) }]}
        testID={`notification-dot-${index}`}
      />
      <View style={styles.texts}>
        <Text
          style={[styles.tileTitle, appFont('Inter', read ? '600' : '700')]}
          testID={`notification-title-${index}`}
        >
          {title}
        </Text>
        {description !== '' ? (
          <Text style={styles.description} testID={`notification-description-${index}`}>
            {description}
          </Text>
        ) : null}
      </View>
      {linked ? (
        <MaterialIcons
          name="chevron-right"
          size={20}
          color={AppColors.secondaryText}
          testID={`notification-chevron-${index}`}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      ) : null}
    </Pressable>
  );
}

function EmptyView({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <View style={styles.emptyIcon}>
        <MaterialIcons
          name="notifications-none"
          size={26}
          color={AppColors.brandViolet}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
      <Text style={styles.emptyText} testID={`${testID}-text`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingLeft: 20, paddingRight: 8, paddingBottom: 8 },
  centre: { paddingVertical: 40, alignItems: 'center' },
  list: { paddingHorizontal: 16, gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: AppColors.placeholderGrey,
  },
  tilePressed: { backgroundColor: AppColors.surfaceContainer },
  dot: { width: 8, height: 8, borderRadius: 4 },
  texts: { flex: 1, gap: 2 },
  tileTitle: { ...AppTextStyles.titleSm },
  description: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24, gap: 12 },
  emptyIcon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandViolet, 0.1),
  },
  emptyText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
});
