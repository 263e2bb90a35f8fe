/*
 * Draws the consent page and, above it, a splash layer that hides it while the controller's
 * showAgreement is false. The consent page is mounted from the start, so showing it only means
 * removing the layer. Presses on the links and the two buttons go straight to the controller,
 * which does the initialising, leaving and navigating. Besides that, the code decides when the
 * static splash copy is hidden: once both splash pictures have settled, when consent is shown, or
 * when the page unmounts.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { assetSource } from '@/common/assets';
import { h, r, sp, w } from '@/common/screen';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';
import { hideStaticSplash } from '@/platform/staticSplash';
import { AppTheme } from '@/theme';

import { agreementPieces } from './agreementText';
import { SplashController } from './SplashController';

const colors = AppTheme.colors;

interface PillProps {
  testID: string;
  label: string;
  textColor: string;
  /**
   * Background colour of the button, not a flex or sizing option.
   */
  fill: string;
  onPress: () => void;
}

const Pill = observer(function Pill({ testID, label, textColor, fill, onPress }: PillProps) {
  // The second value is a floor tied to the text size: if sp(22) is 22, the pill stays at least
  // 41.8 high even when h(68) shrinks below that, so the label keeps its room.
  const height = Math.max(h(68), sp(22) * 1.9);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        { width: w(300), height, borderRadius: height / 2, backgroundColor: fill, marginHorizontal: w(20) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.pillText, { color: textColor, fontSize: sp(22) }]}>{label}</Text>
    </Pressable>
  );
});

/**
 * Opacity of the bands from top to bottom, together approximating a gradient. The values also
 * serve as React keys, so they must stay distinct.
 */
const FADE_STEPS = [0.15, 0.35, 0.55, 0.75, 0.9];

/** A soft white edge over the bottom of the text, a hint that it scrolls. */
function ScrollFade({ height }: { height: number }) {
  // The negative margin equals the height, so the fade lies over the end of the scroll view and
  // takes no room of its own. Without pointerEvents "none" it would swallow touches on the text
  // beneath.
  return (
    <View pointerEvents="none" style={[styles.fade, { height, marginTop: -height }]}>
      {FADE_STEPS.map((opacity) => (
        <View key={opacity} style={[styles.fadeBand, { opacity }]} />
      ))}
    </View>
  );
}

/**
 * The white splash layer: the picture on top, the logo at the bottom. The web page's static copy
 * of it goes once both pictures are here (or have failed), so that it hands over without a gap.
 */
const SplashOverlay = observer(function SplashOverlay() {
  // Holds names instead of a count, so a picture that reports twice is counted once. It lives in a
  // ref because changing it needs no re-render.
  const settled = useRef(new Set<string>());
  // A failed picture counts as settled too; otherwise one load error would leave the static copy
  // up. The 2 must match the number of pictures that call this.
  const settle = (picture: string) => {
    settled.current.add(picture);
    if (settled.current.size === 2) hideStaticSplash();
  };
  return (
    <View testID="splash-overlay" style={styles.overlay}>
      <Image
        testID="splash-head"
        source={assetSource('assets/splash_img_head.png')}
        style={{ width: r(1024), height: r(460), marginTop: h(40) }}
        contentFit="contain"
        onLoad={() => settle('head')}
        onError={() => settle('head')}
      />
      <View style={styles.spacer} />
      <Image
        testID="splash-logo"
        source={assetSource('assets/splash_img_logo.png')}
        style={{ width: r(420), height: r(120), marginBottom: h(56) }}
        contentFit="contain"
        onLoad={() => settle('logo')}
        onError={() => settle('logo')}
      />
    </View>
  );
});

/** The privacy consent page, under the splash layer until the consent is known to be needed. */
export const SplashPage = observer(function SplashPage() {
  const c = useController(SplashController);
  const fontSize = sp(17);
  // Read during render so that the observer tracks it and the effect below gets a plain value to
  // compare.
  const consent = c.showAgreement;
  // The consent page has no splash layer to hand over to; nor has any page after this one.
  useEffect(() => {
    // Does nothing on the first render of a later start, where consent is still false and the
    // splash layer does the hiding.
    if (consent) hideStaticSplash();
  }, [consent]);
  // Returns hideStaticSplash as the cleanup, so it runs on unmount, not on mount. It covers
  // leaving before both pictures have settled, and may repeat an earlier call.
  useEffect(() => hideStaticSplash, []);
  // Order matters: the two corner pictures come first and so lie behind the text, while the splash
  // layer comes last and covers everything.
  return (
    <View testID="splash-page" style={styles.page}>
      <Image
        source={assetSource('assets/policy_img_1.png')}
        style={[styles.topLeft, { width: r(234), height: r(162) }]}
        contentFit="contain"
      />
      <Image
        source={assetSource('assets/policy_img_2.png')}
        style={[styles.bottomRight, { width: r(270), height: r(180) }]}
        contentFit="contain"
      />
      <View testID="splash-consent" style={[styles.column, { paddingHorizontal: w(200), paddingTop: h(44) }]}>
        <Text style={[styles.title, { fontSize: sp(32), marginBottom: h(18) }]}>嘟嘟鹿学堂隐私政策</Text>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingBottom: h(8) }}
          showsVerticalScrollIndicator={false}
        >
          <Text style={[styles.body, { fontSize, lineHeight: fontSize * 2 }]}>
            {agreementPieces.map((piece, i) =>
              piece.link === undefined ? (
                piece.text
              ) : (
                <Text
                  key={i}
                  testID={`splash-link-${piece.link}`}
                  accessibilityRole="link"
                  style={[styles.link, pointer]}
                  onPress={() => c.openDocument(piece.link!)}
                >
                  {piece.text}
                </Text>
              ),
            )}
          </Text>
        </ScrollView>
        <ScrollFade height={h(28)} />
        <View style={[styles.buttons, { paddingTop: h(20), paddingBottom: h(36) }]}>
          <Pill
            testID="splash-refuse"
            label="不同意并退出"
            textColor={colors.refuseText}
            fill={colors.refuseFill}
            onPress={() => c.notAgree()}
          />
          <Pill
            testID="splash-agree"
            label="同意"
            textColor={colors.agreeText}
            fill={colors.agreeFill}
            onPress={() => void c.agreeProtocol()}
          />
        </View>
      </View>
      {!c.showAgreement && <SplashOverlay />}
    </View>
  );
});

/**
 * The overlay needs its opaque background, since the consent page is already laid out beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.navigation.colors.background, overflow: 'hidden' },
  topLeft: { position: 'absolute', left: 0, top: 0 },
  bottomRight: { position: 'absolute', right: 0, bottom: 0 },
  column: { flex: 1 },
  title: { color: colors.heading, fontWeight: 'bold', textAlign: 'center' },
  scroll: { flex: 1 },
  body: { color: colors.body },
  link: { color: colors.link },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  pill: { alignItems: 'center', justifyContent: 'center' },
  pillText: { fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
  overlay: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: AppTheme.navigation.colors.background,
  },
  spacer: { flex: 1 },
  fade: { alignSelf: 'stretch' },
  fadeBand: { flex: 1, backgroundColor: AppTheme.navigation.colors.background },
});
