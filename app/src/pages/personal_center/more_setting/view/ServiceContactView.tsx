/*
 * Draws the customer service dialog, with the wording supplied by the caller and the contact data
 * fixed. The QR code address comes from the controller, the WeChat ID and the telephone number
 * from constants of its module. Both contact lines share one layout, and their buttons go to the
 * controller's `copy`, which reports success or failure in a toast. The ids of the inner parts are
 * built from the one passed in, so dialogs made with this view can be told apart.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { CommonDialogCentre, CommonDialogPanel } from '@/common/views/CommonDialogPanel';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { dialogUnits as s } from '@/common/views/dialogScale';
import { pointer } from '@/common/views/pointer';
import { useCloseSelf } from '@/framework/navigation';
import { useController } from '@/framework/useController';

import { MoreSettingController, SERVICE_PHONE, SERVICE_WECHAT_ID } from '../MoreSettingController';

export interface ServiceContactViewProps {
  /**
   * Prefix of the ids inside: `help` gives `help-close`, `help-qr`, `help-wechat-copy` and
   * `help-phone-value`.
   */
  testID: string;
  title: string;
  /**
   * One text element per entry, with the entry itself as its React key, so two equal lines in one
   * paragraph would clash.
   */
  paragraph: readonly string[];
  /**
   * Shown exactly as given, so punctuation such as the colon of "微信号：" belongs in the label.
   */
  wechatLabel: string;
  phoneLabel: string;
}

/**
 * A label above its value and a "复制" button. The border of the button is 1.5 dialog units but at
 * least 1, so that a small scale does not thin it away: a scale of 0.5 would give 0.75 and is
 * raised to 1.
 */
function ContactLine({
  label,
  value,
  testID,
  onCopy,
}: {
  label: string;
  /**
   * Display only: the button does not read it, so the caller has to put the same text into
   * `onCopy`, or the user would copy something other than what is shown.
   */
  value: string;
  testID: string;
  /**
   * Returns nothing to wait for; the line shows no progress, and the user learns the outcome from
   * the controller's toast.
   */
  onCopy: () => void;
}) {
  return (
    <View testID={testID}>
      <Text style={[styles.label, { fontSize: s(17) }]}>{label}</Text>
      <View style={[styles.valueRow, { marginTop: s(6) }]}>
        <Text testID={`${testID}-value`} style={[styles.value, { fontSize: s(21) }]}>
          {value}
        </Text>
        <Pressable
          testID={`${testID}-copy`}
          accessibilityRole="button"
          onPress={onCopy}
          style={({ pressed }) => [
            styles.copy,
            pointer,
            {
              marginLeft: s(14),
              paddingHorizontal: s(12),
              height: s(30),
              borderRadius: s(15),
              borderWidth: Math.max(1, s(1.5)),
            },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.copyText, { fontSize: s(15) }]}>复制</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The help and the complaint dialog: a title, a paragraph, the customer service's QR code and
 * its WeChat ID and telephone number, each with a "复制" button.
 */
export const ServiceContactView = observer(function ServiceContactView({
  testID,
  title,
  paragraph,
  wechatLabel,
  phoneLabel,
}: ServiceContactViewProps) {
  const c = useController(MoreSettingController);
  const closeSelf = useCloseSelf();
  return (
    <CommonDialogCentre>
      <CommonDialogPanel
        testID={testID}
        width={s(599)}
        height={s(406)}
        scale={s}
        onClose={() => closeSelf()}
        closeTestID={`${testID}-close`}
        style={{ paddingTop: s(34), paddingHorizontal: s(48) }}
      >
        <Text style={[styles.title, { fontSize: s(27) }]}>{title}</Text>
        <View style={{ marginTop: s(18), alignSelf: 'stretch' }}>
          {paragraph.map((line) => (
            <Text key={line} style={[styles.paragraph, { fontSize: s(17), lineHeight: s(27) }]}>
              {line}
            </Text>
          ))}
        </View>
        <View style={[styles.columns, { columnGap: s(50), paddingBottom: s(16) }]}>
          <View style={styles.qrColumn}>
            <CommonNetImage
              testID={`${testID}-qr`}
              url={c.serviceQrCodeUrl}
              width={s(112)}
              height={s(109)}
              fit="contain"
              style={{ borderRadius: s(6) }}
            />
            <Text style={[styles.caption, { fontSize: s(14), marginTop: s(8) }]}>微信扫码联系客服</Text>
          </View>
          <View style={{ rowGap: s(18) }}>
            <ContactLine
              testID={`${testID}-wechat`}
              label={wechatLabel}
              value={SERVICE_WECHAT_ID}
              onCopy={() => void c.copy(SERVICE_WECHAT_ID)}
            />
            <ContactLine
              testID={`${testID}-phone`}
              label={phoneLabel}
              value={SERVICE_PHONE}
              onCopy={() => void c.copy(SERVICE_PHONE)}
            />
          </View>
        </View>
      </CommonDialogPanel>
    </CommonDialogCentre>
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', color: AppColors.settingTitle, textAlign: 'center' },
  paragraph: { color: AppColors.dialogText, textAlign: 'center' },
  columns: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  qrColumn: { alignItems: 'center' },
  caption: { color: AppColors.dialogLabel },
  label: { color: AppColors.dialogLabel },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  value: { color: AppColors.settingTitle, fontWeight: 'bold' },
  copy: { borderColor: AppColors.copyFrame, alignItems: 'center', justifyContent: 'center' },
  copyText: { color: AppColors.copyFrame },
  pressed: { opacity: 0.7 },
});
