/*
 * Turns the customer theme into one `:root` block of CSS custom properties. Scheme roles are
 * gathered by walking the colour scheme, while the app and panel values are listed by hand, with
 * colours passing through `cssColor`. The panel values come from the shared `blankStateLayout`,
 * not from the theme argument.
 */
import { blankStateLayout, type Argb, type CustomerTheme } from '@nivelora/core';

/** `argb` as a CSS colour. */
export function cssColor(argb: Argb): string {
  // The unsigned shift gives 0 to 255 even when the colour arrives as a negative 32-bit number.
  const alpha = (argb >>> 24) & 0xff;
  // Without the padding, black would come out as "#0" and a colour with no red would lose digits.
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (alpha === 0xff) return `#${rgb}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Alpha is rounded to three decimals: 0x80 gives 128 / 255, written as 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/**
 * Puts a hyphen before each capital and lowers it, so `onPrimary` becomes `on-primary`.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The theme as CSS custom properties on `:root`: every scheme role as `--md-<role>`, and
 * the app's own values as `--app-…`. The page's style sheet draws with these only.
 */
export function themeCss(theme: CustomerTheme): string {
  const vars: [string, string][] = [];
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    // Scheme entries that are not numbers are skipped, since `cssColor` works on packed numbers;
    // each number is taken to be a colour.
    if (typeof value === 'number') vars.push([`--md-${kebab(role)}`, cssColor(value)]);
  }
  const button = theme.filledButton;
  const panel = blankStateLayout;
  // The family's files are not packaged on the desktop: the platform's default font stands in.
  vars.push(
    ['--app-font', `"${theme.font.family}", system-ui, sans-serif`],
    ['--app-page-background', cssColor(theme.pageBackground)],
    ['--app-brand', cssColor(theme.brandColor)],
    ['--app-bar-background', cssColor(theme.appBar.background)],
    ['--app-bar-foreground', cssColor(theme.appBar.foreground)],
    ['--app-filled-background', cssColor(button.background)],
    ['--app-filled-foreground', cssColor(button.foreground)],
    ['--app-filled-size', `${button.label.size}px`],
    ['--app-filled-weight', String(button.label.weight)],
    ['--app-filled-min-width', `${button.minWidth}px`],
    ['--app-filled-min-height', `${button.minHeight}px`],
    ['--app-filled-radius', `${button.cornerRadius}px`],
    ['--app-dialog-text-button', cssColor(theme.dialogTextButtonColor)],
    ['--app-progress', cssColor(theme.progressIndicatorColor)],
    ['--app-refresh', cssColor(theme.pullToRefreshColor)],
    ['--panel-margin', `${panel.margin}px`],
    ['--panel-icon-size', `${panel.iconSize}px`],
    ['--panel-icon-color', cssColor(panel.iconColor)],
    ['--panel-icon-circle', cssColor(panel.iconCircleColor)],
    ['--panel-icon-padding', `${panel.iconPadding}px`],
    ['--panel-gap-icon', `${panel.gapAfterIcon}px`],
    ['--panel-title-size', `${panel.titleSize}px`],
    ['--panel-title-weight', String(panel.titleWeight)],
    ['--panel-gap-title', `${panel.gapAfterTitle}px`],
    ['--panel-message-color', cssColor(panel.messageColor)],
    ['--panel-message-line-height', String(panel.messageLineHeight)],
    ['--panel-gap-message', `${panel.gapAfterMessage}px`],
  );
  // Values go in as they stand, without escaping, so each must already be valid CSS.
  return `:root {\n${vars.map(([name, value]) => `  ${name}: ${value};`).join('\n')}\n}\n`;
}
