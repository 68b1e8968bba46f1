/** Corner radii of the light theme, in CSS pixels. */
export const AppRadii = {
  /** Fields and small surfaces. */
  rMd: 12,
  /** Cards, dialogs and bottom sheets. */
  rLg: 16,
} as const;
