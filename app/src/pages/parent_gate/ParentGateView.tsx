/*
 * Draws the parent gate from one ParentGateController, which is found once in ParentGateView and
 * handed down as the prop c. Key presses go to the controller, and its observable fields bring the
 * result back: the typed digits to the answer boxes, the hint under them, and the blocked seconds
 * to both the question area and the pad. Nothing here checks an answer or closes the dialog; both
 * happen in the controller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { isPhoneScreen, r } from '@/common/screen';
import { CommonCloseButton } from '@/common/views/CommonCloseButton';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';

import { ParentGateController } from './ParentGateController';

/** Design units of the gate; on phones larger still, so that the pad's keys stay finger-sized. */
const s = (n: number) => r(n) * (isPhoneScreen() ? 1.6 : 1);

/**
 * Only a digit key carries a number, so code must test kind before it reads digit.
 */
type Key = { kind: 'digit'; digit: number } | { kind: 'delete' } | { kind: 'confirm' };

/**
 * The order is the layout: the pad wraps after three keys, which gives 1 to 9 in three rows and
 * then delete, 0 and confirm in the last. Adding or moving an entry shifts those after it.
 */
const keys: readonly Key[] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((digit) => ({ kind: 'digit', digit }) as const),
  { kind: 'delete' },
  { kind: 'digit', digit: 0 },
  { kind: 'confirm' },
];

function keyLabel(key: Key): string {
  if (key.kind === 'digit') return String(key.digit);
  return key.kind === 'delete' ? '删除' : '确定';
}

/**
 * Also serves as the React key in the pad, so the results must stay distinct, such as
 * parent-gate-key-0 and parent-gate-delete.
 */
function keyTestID(key: Key): string {
  return key.kind === 'digit' ? `parent-gate-key-${key.digit}` : `parent-gate-${key.kind}`;
}

/**
 * The width is exactly three keys and two gaps, 3 × 78 + 2 × 12 = 258 units, and this is what
 * makes the fourth key wrap. Change the key size or gap through the two constants, so that the sum
 * follows.
 */
const NumberPad = observer(function NumberPad({ c }: { c: ParentGateController }) {
  const size = s(78);
  const gap = s(12);
  // Covers the block only. After the gate has finished, the keys still look active, but the
  // controller ignores them.
  const disabled = c.isBlocked;
  return (
    <View testID="parent-gate-pad" style={[styles.pad, { width: size * 3 + gap * 2, gap }]}>
      {keys.map((key) => {
        const confirm = key.kind === 'confirm';
        // The controller checks again whether it may take the press, so this only picks the
        // method.
        const onPress = () => {
          if (key.kind === 'digit') c.pressDigit(key.digit);
          else if (key.kind === 'delete') c.deleteDigit();
          else c.confirm();
        };
        return (
          <Pressable
            key={keyTestID(key)}
            testID={keyTestID(key)}
            accessibilityRole="button"
            accessibilityLabel={keyLabel(key)}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={onPress}
            style={({ pressed }) => [
              styles.key,
              disabled ? null : pointer,
              {
                width: size,
                height: s(62),
                borderRadius: s(18),
                borderWidth: s(2),
                backgroundColor: confirm ? AppColors.gateConfirm : AppColors.gateKey,
                borderColor: confirm ? AppColors.gateConfirm : AppColors.gateKeyBorder,
                opacity: disabled ? 0.45 : pressed ? 0.7 : 1,
              },
            ]}
          >
            <Text style={[styles.keyText, { fontSize: key.kind === 'digit' ? s(30) : s(22) }]}>
              {keyLabel(key)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The two boxes the typed digits appear in. */
const AnswerBoxes = observer(function AnswerBoxes({ c }: { c: ParentGateController }) {
  // The box whose index equals the number of typed digits gets the highlighted border: the first
  // when nothing is typed, the second after "5", neither after "56". The two boxes match the
  // controller's limit of two digits.
  const box = s(64);
  return (
    <View testID="parent-gate-answer" accessibilityLabel={c.input} style={[styles.boxes, { gap: s(14) }]}>
      {[0, 1].map((i) => (
        <View
          key={i}
          style={[
            styles.box,
            {
              width: box,
              height: box,
              borderRadius: s(16),
              borderWidth: s(3),
              borderColor: i === c.input.length ? AppColors.gateAnswerBorder : AppColors.gateKeyBorder,
            },
          ]}
        >
          <Text style={[styles.boxText, { fontSize: s(34) }]}>{c.input.charAt(i)}</Text>
        </View>
      ))}
    </View>
  );
});

/** What the gate asks, or, while it is blocked, how long until it asks again. */
const GateQuestion = observer(function GateQuestion({ c }: { c: ParentGateController }) {
  // The countdown in the controller lowers blockedSeconds; when it reaches 0, this branch gives
  // way to the new question without the dialog being opened again.
  if (c.isBlocked) {
    return (
      <View testID="parent-gate-blocked" style={styles.column}>
        <Text style={[styles.question, { fontSize: s(26), marginTop: s(28) }]}>答错次数太多了</Text>
        <Text
          testID="parent-gate-wait"
          style={[styles.warning, { fontSize: s(22), marginTop: s(18) }]}
        >{`请${c.blockedSeconds}秒后再试`}</Text>
      </View>
    );
  }
  // The hint keeps a minimum height while empty, so the question and boxes do not jump when a
  // message appears.
  return (
    <View style={styles.column}>
      <Text testID="parent-gate-question" style={[styles.question, { fontSize: s(26), marginTop: s(20) }]}>
        {c.question}
      </Text>
      <View style={{ marginTop: s(22) }}>
        <AnswerBoxes c={c} />
      </View>
      <Text
        testID="parent-gate-hint"
        style={[styles.warning, { fontSize: s(18), marginTop: s(16), minHeight: s(26) }]}
      >
        {c.hint}
      </Text>
    </View>
  );
});

/**
 * The parent gate over the dimmed screen: on the left what it asks and the answer typed so
 * far, on the right the number pad; the close button at the panel's corner.
 */
export const ParentGateView = observer(function ParentGateView() {
  const c = useController(ParentGateController);
  // A third of the button's size, about 14.7 of 44 units, hangs over the panel's top and right
  // edges.
  const close = s(44);
  return (
    <View testID="parent-gate" style={styles.backdrop}>
      <View
        style={[
          styles.panel,
          {
            width: s(680),
            paddingVertical: s(32),
            paddingHorizontal: s(36),
            borderRadius: s(28),
            gap: s(28),
          },
        ]}
      >
        <View style={styles.left}>
          <Text style={[styles.title, { fontSize: s(30) }]}>家长验证</Text>
          <Text style={[styles.note, { fontSize: s(17), marginTop: s(8) }]}>请家长完成下面的题目</Text>
          <GateQuestion c={c} />
        </View>
        <NumberPad c={c} />
        <CommonCloseButton
          testID="parent-gate-close"
          size={close}
          top={-close / 3}
          right={-close / 3}
          onPress={() => c.cancel()}
        />
      </View>
    </View>
  );
});

/**
 * The backdrop fills its parent and centres the panel. In the panel the pad has a fixed width and
 * the left column takes the rest: 680 less 72 of padding, 28 of gap and 258 of pad leaves 322
 * units.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.toastBgColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: AppColors.white, flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, alignItems: 'center' },
  column: { alignItems: 'center' },
  title: { color: AppColors.screenTimeText, fontWeight: 'bold' },
  note: { color: AppColors.screenTimeNote },
  question: { color: AppColors.screenTimeText, fontWeight: 'bold', textAlign: 'center' },
  warning: { color: AppColors.screenTimeWarning, textAlign: 'center' },
  boxes: { flexDirection: 'row' },
  box: { backgroundColor: AppColors.gateAnswerBox, alignItems: 'center', justifyContent: 'center' },
  boxText: { color: AppColors.screenTimeText, fontWeight: 'bold' },
  pad: { flexDirection: 'row', flexWrap: 'wrap' },
  key: { alignItems: 'center', justifyContent: 'center' },
  keyText: { color: AppColors.screenTimeText, fontWeight: 'bold' },
});
