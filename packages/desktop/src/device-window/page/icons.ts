/*
 * Gathers the SVG drawings the page uses and offers them by two routes. Code of the page picks
 * from the typed tables, by a fixed name, a permission or an app, while a glyph named by a scene
 * is looked up at run time through `glyphSvg`, which has a fallback. The values are SVG markup, so
 * the build has to load each `.svg` import as text and not as an address.
 */
import arrowBack from '@material-design-icons/svg/outlined/arrow_back.svg';
import call from '@material-design-icons/svg/outlined/call.svg';
import close from '@material-design-icons/svg/outlined/close.svg';
import computer from '@material-design-icons/svg/outlined/computer.svg';
import image from '@material-design-icons/svg/outlined/image.svg';
import info from '@material-design-icons/svg/outlined/info.svg';
import installMobile from '@material-design-icons/svg/outlined/install_mobile.svg';
import mail from '@material-design-icons/svg/outlined/mail.svg';
import pdf from '@material-design-icons/svg/outlined/picture_as_pdf.svg';
import publicIcon from '@material-design-icons/svg/outlined/public.svg';
import settings from '@material-design-icons/svg/outlined/settings.svg';
import description from '@material-design-icons/svg/outlined/description.svg';
import folder from '@material-design-icons/svg/outlined/folder.svg';
import localFloristFilled from '@material-design-icons/svg/filled/local_florist.svg';
import localFloristOutlined from '@material-design-icons/svg/outlined/local_florist.svg';
import locationOn from '@material-design-icons/svg/outlined/location_on.svg';
import mic from '@material-design-icons/svg/outlined/mic.svg';
import notifications from '@material-design-icons/svg/outlined/notifications.svg';
import photoCamera from '@material-design-icons/svg/outlined/photo_camera.svg';
import wifiOffRound from '@material-design-icons/svg/round/wifi_off.svg';
import type { IconGlyph } from '@nivelora/core';
import type { HandOffApp, PromptPermission } from '../scene';

// The glyphs a scene may name; an unknown one draws as an empty square of its size.
const glyphs: Record<string, string> = {
  'local_florist/outlined': localFloristOutlined,
  'local_florist/filled': localFloristFilled,
  'wifi_off/round': wifiOffRound,
};

/** The SVG text of a scene's glyph. */
export function glyphSvg(glyph: IconGlyph): string {
  // Name and variant form one key: `wifi_off` with `round` is found, while `wifi_off` with
  // `outlined` gets the empty drawing, as a wholly unknown name does.
  return glyphs[`${glyph.name}/${glyph.variant}`] ?? '<svg viewBox="0 0 24 24"></svg>';
}

export const icons = {
  arrowBack,
  close,
  computer,
  image,
  info,
  pdf,
  settings,
  description,
  folder,
  flower: localFloristFilled,
  notifications,
} as const;

/**
 * The `Record` type makes the compiler ask for an entry here as soon as `PromptPermission` gains a
 * member.
 */
export const permissionIcons: Record<PromptPermission, string> = {
  camera: photoCamera,
  microphone: mic,
  location: locationOn,
  notifications,
};

/**
 * Complete over `HandOffApp` in the same way, so a lookup needs no fallback.
 */
export const handOffIcons: Record<HandOffApp, string> = {
  dialler: call,
  mail,
  browser: publicIcon,
  installer: installMobile,
};
