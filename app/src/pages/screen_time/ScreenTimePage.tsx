/*
 * Draws the time-management page from a single controller: a summary of today's watching above two
 * cards, each with a row of choices. Values travel down as props, and a tap travels back through
 * onSelect to the controller, which hands the number to its service. The rows hold no selection of
 * their own, so a pill turns yellow once the controller reports the new value and the observers
 * render again.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, w } from '@/common/screen';
import { ScreenNum } from '@/common/screenNum';
import { CommonTitleView } from '@/common/views/CommonTitleView';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';

import { ScreenTimeController, type ScreenTimeChoice } from './ScreenTimeController';

/** Design units of the settings screens, 1.2 times larger on phones. */
const s = (n: number) => r(ScreenNum.s(n));

/**
 * The minutes must be unique within a row, since they serve as the React key and as the end of
 * each pill's testID. If selected matches none of the choices, no pill is checked.
 */
interface ChoiceRowProps {
  testID: string;
  choices: readonly ScreenTimeChoice[];
  selected: number;
  onSelect: (minutes: number) => void;
}

/** A row of pills in the style of the age pop-up: the chosen one yellow with a tick. */
const ChoiceRow = observer(function ChoiceRow({ testID, choices, selected, onSelect }: ChoiceRowProps) {
  // Half of this height is the corner radius, which gives the pill its round ends. It also centres
  // the tick vertically: in design units (54 - 22) / 2 = 16 from the top.
  const height = s(54);
  const tick = s(22);
  return (
    <View testID={testID} accessibilityRole="radiogroup" style={[styles.choices, { gap: s(12) }]}>
      {choices.map((choice) => {
        // Derived on every render from the prop, so at most one pill is on as long as the minutes
        // are unique.
        const on = choice.minutes === selected;
        // The width is fixed, so choosing a pill does not move its neighbours. The tick is
        // positioned absolutely and takes no room in the layout; the label's right margin of 22 +
        // 6 = 28 units reserves it instead, shifting the centred label 14 units to the left. The
        // radio role and aria-checked carry the same choice to a screen reader.
        return (
          <Pressable
            key={choice.minutes}
            testID={`${testID}-${choice.minutes}`}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            aria-checked={on}
            onPress={() => onSelect(choice.minutes)}
            style={[
              styles.choice,
              pointer,
              {
                width: s(136),
                height,
                borderRadius: height / 2,
                backgroundColor: on ? AppColors.ageSelectedFill : AppColors.ageUnselectedFill,
              },
            ]}
          >
            <Text
              style={[
                styles.choiceText,
                {
                  fontSize: s(21),
                  color: on ? AppColors.ageSelectedLabel : AppColors.ageUnselectedLabel,
                  marginRight: on ? tick + s(6) : 0,
                },
              ]}
            >
              {choice.label}
            </Text>
            {on && (
              <Image
                source={assetSource('assets/age_btn_select.svg')}
                style={[styles.tick, { width: tick, height: tick, right: s(12), top: (height - tick) / 2 }]}
                contentFit="contain"
              />
            )}
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * A plain component is enough here because it reads nothing but its props; the row passed as
 * children observes for itself. The heading may wrap, so a long note drops below the title on a
 * narrow screen.
 */
function SettingCard({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  return (
    <View style={[styles.card, { borderRadius: s(20), padding: s(24), paddingTop: s(20) }]}>
      <View style={styles.cardHeading}>
        <Text style={[styles.cardTitle, { fontSize: s(23) }]}>{title}</Text>
        <Text style={[styles.note, { fontSize: s(16), marginLeft: s(14) }]}>{note}</Text>
      </View>
      <View style={{ marginTop: s(18) }}>{children}</View>
    </View>
  );
}

/** Today's watched time, and what is left of today's limit. */
const TodaySummary = observer(function TodaySummary({ c }: { c: ScreenTimeController }) {
  // null means that no limit is set, and the remaining time is then left out; 0 is a real value
  // and shows that the time is used up. The test for null must therefore not become a test for
  // truthiness. With a 30 minute limit, no extra time and 22 min 59 s watched, the summary shows
  // 22 watched and 8 left, since the started minute counts as available.
  const left = c.minutesLeft;
  // The empty flexible view takes the free width between the two texts and so pushes the remaining
  // time to the right edge.
  return (
    <View
      style={[styles.card, styles.summary, { borderRadius: s(20), paddingHorizontal: s(24), height: s(86) }]}
    >
      <Text style={[styles.cardTitle, { fontSize: s(23) }]}>今天已观看</Text>
      <Text testID="screen-time-watched" style={[styles.watched, { fontSize: s(23), marginLeft: s(12) }]}>
        <Text style={[styles.minutes, { fontSize: s(40) }]}>{c.watchedMinutes}</Text> 分钟
      </Text>
      <View style={styles.space} />
      {left !== null && (
        <Text testID="screen-time-left" style={[styles.note, { fontSize: s(18) }]}>
          {left > 0 ? `今天还可以看 ${left} 分钟` : '今天的观看时间已用完'}
        </Text>
      )}
    </View>
  );
});

/** "时间管理": today's watched time, the daily limit and the rest reminder. */
export const ScreenTimePage = observer(function ScreenTimePage() {
  // Both selected values are read from the controller during this render, so the page itself must
  // be an observer: it passes the new number to the row after a tap. A choice of 0 minutes is an
  // ordinary entry whose label says no limit or no reminder.
  const c = useController(ScreenTimeController);
  return (
    <View testID="screen-time" style={styles.page}>
      <CommonTitleView title="时间管理" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{
          paddingHorizontal: w(44),
          paddingTop: s(8),
          paddingBottom: s(28),
          rowGap: s(18),
        }}
      >
        <TodaySummary c={c} />
        <SettingCard title="每日观看时长" note="到时间后视频暂停，家长解锁可再看15分钟">
          <ChoiceRow
            testID="screen-time-limit"
            choices={c.dailyLimitChoices}
            selected={c.dailyLimitMinutes}
            onSelect={(m) => c.selectDailyLimit(m)}
          />
        </SettingCard>
        <SettingCard title="休息提醒" note="连续观看到时间后，休息1分钟再继续">
          <ChoiceRow
            testID="screen-time-rest"
            choices={c.restIntervalChoices}
            selected={c.restIntervalMinutes}
            onSelect={(m) => c.selectRestInterval(m)}
          />
        </SettingCard>
        <Text style={[styles.note, styles.footnote, { fontSize: s(16), marginTop: s(6) }]}>
          这些设置保存在这台设备上，对所有账号都有效
        </Text>
      </ScrollView>
    </View>
  );
});

/**
 * Created once when the module loads, so it holds fixed values; sizes that go through the scaling
 * helpers are set inline at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.personalContent },
  fill: { flex: 1 },
  card: { backgroundColor: AppColors.white },
  cardHeading: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  cardTitle: { color: AppColors.screenTimeText, fontWeight: 'bold' },
  note: { color: AppColors.screenTimeNote },
  footnote: { textAlign: 'center' },
  summary: { flexDirection: 'row', alignItems: 'center' },
  watched: { color: AppColors.screenTimeText },
  minutes: { color: AppColors.screenTimeWarning, fontWeight: 'bold' },
  space: { flex: 1 },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { alignItems: 'center', justifyContent: 'center' },
  choiceText: { fontWeight: 'bold' },
  tick: { position: 'absolute' },
});
