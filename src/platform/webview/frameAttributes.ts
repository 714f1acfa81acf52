// The preview frame's attributes, the same for a frame made early and one made on show.
// No top navigation of the shell and no popups: the page's script turns window.open and
// target=_blank into "open" reports, which the shell checks like any address.
export const FRAME_ATTRIBUTES = {
  title: 'Aplicación web',
  sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
  allow: 'camera; microphone; clipboard-write',
} as const;

export const FRAME_STYLE = { border: 'none', width: '100%', height: '100%' } as const;
