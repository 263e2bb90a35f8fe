/*
 * Draws the cover that stands over the player while screen time holds playback, and nothing at
 * other times. What it shows follows from two observable values of the controller's screen-time
 * part: the kind of view picks the texts, colours and picture, and the seconds left decide between
 * countdown and button during a rest. Presses go back to that same part, which changes the
 * observables, and the observer wrapper then renders again. The view keeps no state of its own.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { h, r, w } from '@/common/screen';
import { ScreenNum } from '@/common/screenNum';
import { CommonBackView } from '@/common/views/CommonBackView';
import { pointer } from '@/common/views/pointer';

import type { VideoPlayerPageController } from '../VideoPlayerPageController';

/** Design units of the rest view, 1.2 times larger on phones. */
const s = (n: number) => r(ScreenNum.s(n));

interface Props {
  c: VideoPlayerPageController;
}

/**
 * A rounded text button shared by both faces of the view. Its label is also its accessibility
 * label, and it fades to 0.8 opacity while held down.
 */
function PillButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  // Height and corner radius come from this one value, so the radius stays half the height and the
  // ends stay round at any scale.
  const height = s(64);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        pointer,
        { height, borderRadius: height / 2, paddingHorizontal: s(44), opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={[styles.pillText, { fontSize: s(26) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Over the whole player screen while screen time holds playback: a rest break with its 60 s
 * countdown and then "继续观看", or today's limit with only "家长解锁". The back button still
 * leaves the player.
 */
export const PlayerRestView = observer(function PlayerRestView({ c }: Props) {
  const time = c.screenTime;
  // Read during render, so that MobX tracks it: the view appears and goes by itself when screen
  // time shows or hides it.
  const kind = time.restView;
  if (kind === null) return null;
  // With null ruled out above, a false value here means a rest break.
  const limit = kind === 'limit';
  return (
    <View
      testID={limit ? 'player-limit-view' : 'player-rest-view'}
      style={[
        styles.fill,
        { backgroundColor: limit ? AppColors.restLimitBackground : AppColors.restBackground },
      ]}
    >
      <View style={styles.body}>
        <Image
          source={assetSource(limit ? 'assets/screen_time_over.png' : 'assets/screen_time_rest.png')}
          style={{ width: s(420), height: s(280) }}
          contentFit="contain"
        />
        <Text
          testID="player-rest-title"
          accessibilityRole="header"
          style={[
            styles.title,
            { fontSize: s(limit ? 34 : 40), marginTop: s(18) },
            limit && styles.limitTitle,
          ]}
        >
          {limit ? '今天的观看时间到啦，明天再来吧' : '休息一下吧'}
        </Text>
        <Text style={[styles.note, { fontSize: s(20), marginTop: s(10) }, limit && styles.limitNote]}>
          {limit ? '请家长解锁，可以再看15分钟' : '让眼睛休息一会儿，看看远处，动一动身体'}
        </Text>
        <View style={[styles.action, { height: s(64), marginTop: s(30) }]}>
          {limit ? (
            <PillButton
              testID="player-limit-unlock"
              label="家长解锁"
              onPress={() => void time.parentUnlock()}
            />
          ) : time.restSecondsLeft > 0 ? (
            <Text testID="player-rest-countdown" style={[styles.countdown, { fontSize: s(24) }]}>
              <Text style={[styles.seconds, { fontSize: s(34) }]}>{time.restSecondsLeft}</Text>
              {' 秒后可以继续观看'}
            </Text>
          ) : (
            <PillButton
              testID="player-rest-continue"
              label="继续观看"
              onPress={() => time.continueWatching()}
            />
          )}
        </View>
      </View>
      <View style={[styles.back, { left: w(24), top: h(20) }]}>
        <CommonBackView onPress={() => c.goBack()} />
      </View>
    </View>
  );
});

/**
 * Only what does not depend on the screen's size is fixed here; scaled sizes are worked out at
 * render. The action box is given the pill's height there, so the content does not jump when the
 * countdown gives way to the button.
 */
const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { alignItems: 'center', paddingHorizontal: 24 },
  title: { color: AppColors.screenTimeText, fontWeight: 'bold', textAlign: 'center' },
  limitTitle: { color: AppColors.restLimitText },
  note: { color: AppColors.screenTimeNote, textAlign: 'center' },
  limitNote: { color: AppColors.restLimitNote },
  action: { alignItems: 'center', justifyContent: 'center' },
  countdown: { color: AppColors.screenTimeNote },
  seconds: { color: AppColors.screenTimeWarning, fontWeight: 'bold' },
  pill: { backgroundColor: AppColors.gateConfirm, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: AppColors.screenTimeText, fontWeight: 'bold' },
  back: { position: 'absolute' },
});
