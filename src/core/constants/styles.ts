/** Corner radii and the two shared text styles. */
import { kBlack, kWhite, type Color } from './colors';

/** A text style in the app's own terms; components turn it into CSS. */
export interface TextStyleSpec {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
}

/** Radius of cards, containers, the audio player panel and dialogs shown as sheets. */
export const kContainerRadius = 8;
/** Radius of the framed drop-down form container. */
export const kFormRadius = 10;

export const kDropDownInfoTextStyle: TextStyleSpec = Object.freeze({ color: kBlack, fontSize: 16 });
export const kInitialsStyle: TextStyleSpec = Object.freeze({ color: kWhite, fontWeight: 500, letterSpacing: 3 });
