// The player's own glyphs, drawn on the 24-unit grid of the kit's line icons.
export const PLAYER_ICON_PATHS = {
  play: 'M8 5.5v13l10-6.5z',
  pause: 'M7 5h3v14H7zM14 5h3v14h-3z',
  prev: 'M7 6v12M18 6l-8 6 8 6z',
  next: 'M17 6v12M6 6l8 6-8 6z',
  shuffle: 'M4 7h3l10 10h3M4 17h3l3-3M14 10l3-3h3M18 5l2 2-2 2M18 15l2 2-2 2',
  repeat: 'M5 11V9a2 2 0 0 1 2-2h11M15 4l3 3-3 3M19 13v2a2 2 0 0 1-2 2H6M9 20l-3-3 3-3',
  speaker: 'M4 10v4h3l5 4V6L7 10zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
  muted: 'M4 10v4h3l5 4V6L7 10zM16 9.5l5 5M21 9.5l-5 5',
  list: 'M4 6h12M4 12h12M4 18h8M18 15v-9l3-1',
} as const
