// Line icons of the cosmetic form, 24×24: a logo animation moves earlier or later in its list.
export const FORM_ICONS = {
  earlier: '<path d="M15 6l-6 6 6 6"/>',
  later: '<path d="M9 6l6 6-6 6"/>',
} as const;
