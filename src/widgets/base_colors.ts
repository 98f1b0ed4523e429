// The palette every screen draws from (CSS colours of the ARGB values 0xFFRRGGBB).
export const BaseColors = {
  primary: '#4833AA',
  primaryLight20: '#6D5CBB',
  primaryDark20: '#3A2988',
  primaryDark40: '#2B1F66',
  primaryDark60: '#1D1444',
  secondary: '#FCA311',
  secondaryLight60: '#FEDAA0',
  tertiary: '#E43A96',
  accept: '#0BA47E',
  warning: '#ED1037',
  neutral: '#E5E5E5',
  neutralLight20: '#F2F2F2',
  neutralLight40: '#F7F7F7',
  neutralDark20: '#B7B7B7',
  neutralDark40: '#898989',
  uiWhite: '#FFFFFF',
} as const;

export type BaseColor = (typeof BaseColors)[keyof typeof BaseColors];
