/*
 * Renders the controller's user and records as one scrolling column and hands presses back to the
 * controller. The user block and the grid are observers of their own, each reading just the
 * controller field it shows, so a change of one doesn't need the other to be drawn again. No state
 * is kept here, and sizes are worked out at each render from the screen helpers and
 * `personalLayout`.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, sp, w } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { pointer } from '@/common/views/pointer';

import type { PersonalCenterController } from '../PersonalCenterController';
import { contentPadding, recordGridMetrics, recordGridWidth } from '../personalLayout';
import { PersonRecordItem } from './PersonRecordItem';

/**
 * Serves guests and signed-in users alike. The name is a fixed text and the press goes to
 * `clickInfoView` in both cases; only the avatar and the login line depend on the user.
 */
const UserBlock = observer(function UserBlock({ controller }: { controller: PersonalCenterController }) {
  // Null means that nobody is signed in, and this alone brings up the login line. A user without
  // `uinfo` or `headimg` counts as signed in.
  const user = controller.userInfo;
  const avatar = w(70);
  // Has the same size as the network picture it stands in for, so the name beside it doesn't move.
  const defaultAvatar = (
    <Image
      source={assetSource('assets/gui_user_avatar_default.png')}
      style={{ width: avatar, height: avatar }}
      contentFit="cover"
    />
  );
  return (
    <Pressable
      testID="personal-user"
      accessibilityRole="button"
      onPress={() => void controller.clickInfoView()}
      style={({ pressed }) => [styles.user, pointer, { paddingVertical: r(8) }, pressed && styles.pressed]}
    >
      <CommonNetImage
        testID="personal-avatar"
        url={user?.uinfo?.headimg ?? ''}
        width={avatar}
        height={avatar}
        defaultView={defaultAvatar}
        style={[styles.avatar, { borderRadius: avatar / 2, borderWidth: r(3) }]}
      />
      <View style={{ marginLeft: w(18) }}>
        <Text testID="personal-name" style={[styles.name, { fontSize: sp(24) }]}>
          宝宝
        </Text>
        {user === null && (
          <Text testID="personal-login" style={[styles.login, { fontSize: sp(17), marginTop: r(6) }]}>
            立即登录&gt;
          </Text>
        )}
      </View>
    </Pressable>
  );
});

const HistoryGrid = observer(function HistoryGrid({ controller }: { controller: PersonalCenterController }) {
  const records = controller.recordList;
  if (records.length === 0) {
    return (
      <Image
        testID="personal-history-empty"
        source={assetSource('assets/search_result_none.png')}
        style={[styles.empty, { width: w(210), height: w(250), marginTop: r(79) }]}
        contentFit="contain"
      />
    );
  }
  // This width is computed from the screen, not measured. It is right only while the scroll view
  // below pads both sides with `contentPadding()`, the amount that `recordGridWidth` subtracts;
  // change both together.
  const m = recordGridMetrics(recordGridWidth());
  // Rows of whole cells, laid out by hand: fractional widths never wrap a cell too early.
  const rows: (typeof records)[] = [];
  // `slice` stops at the end of the list, so the last row may be short: 10 records in 4 columns
  // give rows of 4, 4 and 2. Cells have fixed widths, so a short row stays at the left.
  for (let i = 0; i < records.length; i += m.columns) rows.push(records.slice(i, i + m.columns));
  // The cell key includes the position, so a `collectId` that occurs twice in a row still gives
  // distinct keys.
  return (
    <View testID="personal-history-grid" style={{ rowGap: m.gapY }}>
      {rows.map((row, i) => (
        <View key={i} style={[styles.row, { columnGap: m.gapX }]}>
          {row.map((record, j) => (
            <PersonRecordItem
              key={`${j}-${record.collectId}`}
              record={record}
              width={m.cellWidth}
              coverHeight={m.coverHeight}
              height={m.cellHeight}
              onPress={() => controller.clickVideoItem(record)}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

/** The first tab: who is signed in, then the viewing history; the whole column scrolls. */
export const PersonInfoView = observer(function PersonInfoView({
  controller,
}: {
  controller: PersonalCenterController;
}) {
  return (
    <ScrollView
      testID="personal-info"
      style={styles.fill}
      contentContainerStyle={{
        paddingHorizontal: contentPadding(),
        paddingTop: r(36),
        paddingBottom: r(40),
      }}
    >
      <UserBlock controller={controller} />
      <View style={[styles.heading, { marginTop: r(30), marginBottom: r(18) }]}>
        <View
          style={[styles.headingBar, { width: w(6), height: w(24), borderRadius: w(3), marginRight: w(10) }]}
        />
        <Image
          source={assetSource('assets/user_history_font.png')}
          style={{ width: w(110), height: w(30) }}
          contentFit="contain"
        />
      </View>
      <HistoryGrid controller={controller} />
    </ScrollView>
  );
});

/**
 * `alignSelf: 'flex-start'` on `user` keeps the pressable as wide as its content, so the empty
 * space to its right doesn't react to a press.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  user: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  pressed: { opacity: 0.8 },
  avatar: { borderColor: AppColors.white, backgroundColor: AppColors.white },
  name: { fontWeight: 'bold', color: AppColors.personalName },
  login: { color: AppColors.personalBlue },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingBar: { backgroundColor: AppColors.personalHeadingBar },
  row: { flexDirection: 'row' },
  empty: { alignSelf: 'center' },
});
