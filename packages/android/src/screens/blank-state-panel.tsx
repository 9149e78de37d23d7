/*
 * Draws a failure panel from a BlankState of the core. Sizes, gaps and colours come from the
 * core's layout and button theme and are read once, when the module loads; the icon, texts and
 * retry action come from the panel passed in at drawing time. Colours pass through rgba, because
 * the core holds them as ARGB numbers.
 */
import { blankStateLayout, customerTheme, type BlankState } from '@nivelora/core';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppIcon } from './app-icon';
import { rgba } from './colors';

const layout = blankStateLayout;
const button = customerTheme().filledButton;

/**
 * The circle is the icon plus padding on both sides, with half of that as its radius: an icon of
 * 40 with padding 20 would give 80 and 40. React Native's lineHeight is an absolute size, not a
 * factor, so the factor is multiplied by 14; 1.5 would give 21.
 */
const styles = StyleSheet.create({
  column: { margin: layout.margin, alignItems: 'center' },
  circle: {
    width: layout.iconSize + 2 * layout.iconPadding,
    height: layout.iconSize + 2 * layout.iconPadding,
    borderRadius: (layout.iconSize + 2 * layout.iconPadding) / 2,
    backgroundColor: rgba(layout.iconCircleColor),
    marginBottom: layout.gapAfterIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: layout.titleSize,
    fontWeight: '700',
    textAlign: layout.alignment,
    marginBottom: layout.gapAfterTitle,
  },
  message: {
    color: rgba(layout.messageColor),
    lineHeight: 14 * layout.messageLineHeight,
    textAlign: layout.alignment,
    marginBottom: layout.gapAfterMessage,
  },
  button: { minWidth: button.minWidth, borderRadius: button.cornerRadius },
  buttonContent: { minHeight: button.minHeight },
  buttonLabel: { fontSize: button.label.size, fontWeight: '700' },
});

/** The failure panel: icon circle, headline, message and the retry button. */
export function BlankStatePanel({ panel }: { readonly panel: BlankState }) {
  return (
    <View style={styles.column} testID="blank-state">
      <View style={styles.circle} accessibilityLabel={panel.icon.name} accessibilityRole="image">
        <AppIcon
          name={panel.icon.name}
          variant={panel.icon.variant}
          size={layout.iconSize}
          color={rgba(layout.iconColor)}
        />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {panel.title}
      </Text>
      <Text style={styles.message}>{panel.message}</Text>
      <Button
        mode="contained"
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        buttonColor={rgba(button.background)}
        textColor={rgba(button.foreground)}
        onPress={() => panel.pressRetry()}
      >
        {panel.retryLabel}
      </Button>
    </View>
  );
}
