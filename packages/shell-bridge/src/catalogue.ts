// Every message of the bridge between Tolva's web application and the phone shell, both
// ways. Types, checks, the page-side client, the fake shell and docs/bridge.md are all
// derived from this one table, so the page and the shell cannot drift apart.

/** How a payload field is encoded in the JSON text. */
export type FieldKind = 'text' | 'number' | 'boolean' | 'record' | 'json-text';

export interface FieldSpec {
  readonly kind: FieldKind;
  readonly about: string;
  /** May be left out. */
  readonly optional?: boolean;
  /** May be null. */
  readonly nullable?: boolean;
  /** For records: the fields that are known. */
  readonly fields?: Readonly<Record<string, FieldSpec>>;
  /** For records with `fields`: whether further fields may come along. */
  readonly open?: boolean;
}

export interface PayloadSpec {
  readonly fields: Readonly<Record<string, FieldSpec>>;
  /** The whole payload may be left out. */
  readonly optional?: boolean;
  /** Further fields may come along (page payloads reach the store as they are). */
  readonly open?: boolean;
}

export type Direction = 'page-to-shell' | 'shell-to-page';

export interface MessageSpec {
  readonly direction: Direction;
  /** null: the message has no payload (from the shell: no `payload` key at all). */
  readonly payload: PayloadSpec | null;
  /** When it is sent and what it does. */
  readonly when: string;
  /** For overlay results: the overlay route whose result it is. */
  readonly resultOf?: OverlayRoute;
  /** One message as it travels, before encoding. */
  readonly example: { readonly type: string; readonly payload?: unknown };
}

/** Routes that open a native overlay, in this order. */
export const OVERLAY_ROUTES = ['leercedula', 'leerdni', 'validaridentidad', 'fileviewer'] as const;
export type OverlayRoute = (typeof OVERLAY_ROUTES)[number];

export const isOverlayRoute = (value: unknown): value is OverlayRoute =>
  typeof value === 'string' && (OVERLAY_ROUTES as readonly string[]).includes(value);

const f = <K extends FieldKind>(kind: K, about: string) => ({ kind, about }) as const;
const optional = <F extends FieldSpec>(field: F) => ({ ...field, optional: true }) as const;
const nullable = <F extends FieldSpec>(field: F) => ({ ...field, nullable: true }) as const;

const DEVICE_INFO_FIELDS = {
  DeviceId: f('text', "the device's model identifier"),
  DeviceType: f('text', 'the kind of device (Handset, Tablet, …)'),
  UniqueID: f('text', "the device's unique identifier"),
  Brand: f('text', "the device's brand"),
  Model: f('text', "the device's model name"),
  SystemName: f('text', 'the operating system ("Android", "iOS")'),
  SystemVersion: f('text', "the operating system's version"),
  ApiLevel: f('number', 'the platform API level'),
  Carrier: f('text', "the mobile network operator's name"),
  BuildNumber: f('text', "the application's build number"),
  UserAgent: f('text', "the system web view's default user agent"),
  Manufacturer: f('text', "the device's manufacturer"),
  TotalDiskCapacity: f('number', 'total storage, in bytes'),
  FreeDiskStorage: f('number', 'free storage, in bytes'),
  TotalMemory: f('number', 'total memory, in bytes'),
  Hardware: f('text', 'the hardware name'),
  AppVersion: f('text', "the application's version"),
} as const;

const CREDENTIALS_FIELDS = {
  accessToken: f('text', 'a JWT for the backend, sent as a Bearer token'),
  refreshToken: optional(f('text', 'the refresh token')),
  expiresIn: optional(f('number', 'seconds until the access token expires')),
} as const;

const DNI_FIELD = (about: string) =>
  nullable(f('text', `${about} (null when the barcode lacks it)`));

export const CATALOGUE = {
  // ---------- from the page to the shell
  NAVIGATION_STATE_CHANGE: {
    direction: 'page-to-shell',
    payload: {
      optional: true,
      open: true,
      fields: {
        url: optional(
          f('text', "the page's address; read only when it is of the web application's origin"),
        ),
      },
    },
    when: 'Posted by the script the shell injects into every page, after each history push, replace and back/forward. The shell replaces the payload by the route of the page (its address without SPA_URL); an overlay route opens that overlay, any other route closes an open one. Pages do not send it themselves: navigating is enough.',
    example: {
      type: 'NAVIGATION_STATE_CHANGE',
      payload: { url: 'https://app.tolva.example/leerdni' },
    },
  },
  SHOW_NATIVE_POPUP: {
    direction: 'page-to-shell',
    payload: {
      open: true,
      fields: {
        menuItem: f('text', 'an overlay route, or any other text to close an open overlay'),
      },
    },
    when: 'Sets the route the shell acts on without navigating: an overlay route opens that overlay; any other text closes an open overlay at once.',
    example: { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 'leerdni' } },
  },
  WEB_SHOW_FILE_VIEWER: {
    direction: 'page-to-shell',
    payload: {
      open: true,
      fields: {
        title: optional(nullable(f('text', "the viewer's title (empty when left out)"))),
        data: optional(
          nullable(
            f(
              'text',
              'the document as a URI: an https address or a data:application/pdf;base64 URI',
            ),
          ),
        ),
        filename: optional(
          nullable(f('text', 'the file name used when sharing (empty when left out)')),
        ),
      },
    },
    when: 'Opens the file viewer on the document.',
    example: {
      type: 'WEB_SHOW_FILE_VIEWER',
      payload: {
        title: 'Póliza 123',
        data: 'data:application/pdf;base64,JVBERi0xLjQK',
        filename: 'poliza-123.pdf',
      },
    },
  },
  WEB_OPEN_URL: {
    direction: 'page-to-shell',
    payload: { open: true, fields: { url: f('text', 'the address to open outside the shell') } },
    when: 'Opens the address in the system browser or the application registered for its scheme, when the phone can open it; otherwise nothing happens.',
    example: { type: 'WEB_OPEN_URL', payload: { url: 'https://www.tolva.example/ayuda' } },
  },
  WEB_SHARE_URL: {
    direction: 'page-to-shell',
    payload: { open: true, fields: { url: f('text', 'the address to share') } },
    when: 'Opens the system share sheet titled "Compartir" with the address.',
    example: { type: 'WEB_SHARE_URL', payload: { url: 'https://www.tolva.example/autos/123' } },
  },
  WEB_LOGOUT: {
    direction: 'page-to-shell',
    payload: null,
    when: 'Logs out of the identity service and forgets the stored credentials; the login screen shows afterwards.',
    example: { type: 'WEB_LOGOUT' },
  },
  RN_REFRESH_TOKEN: {
    direction: 'page-to-shell',
    payload: null,
    when: 'Asks for a token refresh; when it succeeds the new credentials come back as RN_NATIVE_CREDENTIALS.',
    example: { type: 'RN_REFRESH_TOKEN' },
  },
  FIREBASE_TOKEN: {
    direction: 'page-to-shell',
    payload: {
      open: true,
      fields: { firebaseToken: f('record', 'the push token record; the shell keeps a copy') },
    },
    when: 'Hands the shell a push token record; the shell keeps a copy and does nothing else with it.',
    example: { type: 'FIREBASE_TOKEN', payload: { firebaseToken: { token: 'fcm-token' } } },
  },
  TOGGLE_OPEN_MAINMENU: {
    direction: 'page-to-shell',
    payload: null,
    when: "Flips the shell's main-menu flag; nothing shows it.",
    example: { type: 'TOGGLE_OPEN_MAINMENU' },
  },
  CLOSE_NATIVE_VIEW: {
    direction: 'page-to-shell',
    payload: { optional: true, open: true, fields: {} },
    when: 'Closes an open overlay at once, without its slide-out. The shell sends this action to itself when an overlay ends.',
    example: { type: 'CLOSE_NATIVE_VIEW', payload: {} },
  },

  // ---------- from the shell to the page
  RN_IS_ON_NATIVE_APP: {
    direction: 'shell-to-page',
    payload: null,
    when: 'After every page load ends (success or failure): the page runs inside the shell.',
    example: { type: 'RN_IS_ON_NATIVE_APP' },
  },
  RN_DEVICE_INFO: {
    direction: 'shell-to-page',
    payload: {
      fields: {
        data: {
          kind: 'record',
          about: 'the device description, seventeen keys',
          fields: DEVICE_INFO_FIELDS,
        },
      },
    },
    when: 'Right after RN_IS_ON_NATIVE_APP, after every page load.',
    example: {
      type: 'RN_DEVICE_INFO',
      payload: {
        data: {
          DeviceId: 'SM-A525M',
          DeviceType: 'Handset',
          UniqueID: '3f2a9c1e7b4d5a60',
          Brand: 'samsung',
          Model: 'SM-A525M',
          SystemName: 'Android',
          SystemVersion: '13',
          ApiLevel: 33,
          Carrier: 'Personal',
          BuildNumber: '42',
          UserAgent:
            'Mozilla/5.0 (Linux; Android 13; SM-A525M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
          Manufacturer: 'samsung',
          TotalDiskCapacity: 128000000000,
          FreeDiskStorage: 64000000000,
          TotalMemory: 6000000000,
          Hardware: 'qcom',
          AppVersion: '1.0.0',
        },
      },
    },
  },
  RN_NATIVE_CREDENTIALS: {
    direction: 'shell-to-page',
    payload: {
      fields: {
        credentials: {
          kind: 'record',
          about: "the identity service's token answer, whole",
          fields: CREDENTIALS_FIELDS,
          open: true,
        },
      },
    },
    when: 'After every completed page load while someone is logged in, after every change of the credentials (each refresh, about once a minute) and right after a login; so after a login the page gets it twice.',
    example: {
      type: 'RN_NATIVE_CREDENTIALS',
      payload: {
        credentials: {
          accessToken: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhdXRoMHwxMjMifQ.c2lnbmF0dXJl',
          refreshToken: 'v1.refresh-token',
          expiresIn: 86400,
          tokenType: 'Bearer',
        },
      },
    },
  },
  RN_DEEP_LINK_TAPPED: {
    direction: 'shell-to-page',
    payload: {
      fields: {
        data: f(
          'json-text',
          'the deep link parameter record, as JSON text: parse it a second time',
        ),
      },
    },
    when: 'Once per deep link, as soon as a page is loaded and someone is logged in (a link that comes earlier waits).',
    example: {
      type: 'RN_DEEP_LINK_TAPPED',
      payload: { data: '{"+clicked_branch_link":true,"$deeplink_path":"creditos/oferta"}' },
    },
  },
  RN_SCAN_CEDULA: {
    direction: 'shell-to-page',
    resultOf: 'leercedula',
    payload: {
      fields: {
        dominio: f('text', 'the plate'),
        chasis: f('text', 'the chassis number'),
        motor: f('text', 'the engine number'),
      },
    },
    when: 'When the user confirms what the card scanner read; before the overlay starts to close.',
    example: {
      type: 'RN_SCAN_CEDULA',
      payload: { dominio: 'AB123CD', chasis: '8AJFB8CD5K1234567', motor: '1KD7654321' },
    },
  },
  RN_SCAN_DNI: {
    direction: 'shell-to-page',
    resultOf: 'leerdni',
    payload: {
      fields: {
        tramite: DNI_FIELD('the procedure number'),
        nombre: DNI_FIELD('the given names'),
        apellido: DNI_FIELD('the surnames'),
        sexo: DNI_FIELD(
          '"M", "F" or "X"; for a card whose barcode has none (issued since 2026), the one the person chose',
        ),
        dni: DNI_FIELD('the document number, digits only'),
        ejemplar: DNI_FIELD('the copy letter'),
        fechaNacimiento: DNI_FIELD('date of birth'),
        fechaVencimiento: DNI_FIELD('expiry date'),
      },
    },
    when: 'When the DNI reader has read the card; before the overlay starts to close.',
    example: {
      type: 'RN_SCAN_DNI',
      payload: {
        tramite: '00512345678',
        nombre: 'ANA MARIA',
        apellido: 'GOMEZ',
        sexo: 'F',
        dni: '30123456',
        ejemplar: 'A',
        fechaNacimiento: '15/03/1985',
        fechaVencimiento: '20/06/2032',
      },
    },
  },
  RN_IDENTIDAD_VALIDADA: {
    direction: 'shell-to-page',
    resultOf: 'validaridentidad',
    payload: null,
    when: 'When the identity validation succeeds; before the overlay starts to close. A failed or abandoned validation sends nothing.',
    example: { type: 'RN_IDENTIDAD_VALIDADA' },
  },
} as const satisfies Record<string, MessageSpec>;

// ---------- types derived from the table

type Catalogue = typeof CATALOGUE;
export type MessageType = keyof Catalogue;
export type PageMessageType = {
  [T in MessageType]: Catalogue[T]['direction'] extends 'page-to-shell' ? T : never;
}[MessageType];
export type ShellMessageType = Exclude<MessageType, PageMessageType>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type BaseValue<F> = F extends { kind: 'text' | 'json-text' }
  ? string
  : F extends { kind: 'number' }
    ? number
    : F extends { kind: 'boolean' }
      ? boolean
      : F extends { fields: infer S }
        ? F extends { open: true }
          ? Simplify<FieldsValue<S> & Record<string, unknown>>
          : FieldsValue<S>
        : Record<string, unknown>;

export type ValueOf<F> = F extends { nullable: true } ? BaseValue<F> | null : BaseValue<F>;

type RequiredKeys<S> = { [K in keyof S]: S[K] extends { optional: true } ? never : K }[keyof S];
type OptionalKeys<S> = Exclude<keyof S, RequiredKeys<S>>;

type FieldsValue<S> = Simplify<
  { -readonly [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
    -readonly [K in OptionalKeys<S>]?: ValueOf<S[K]>;
  }
>;

/** The payload of a message type; undefined for types without one. */
export type PayloadOf<T extends MessageType> = Catalogue[T]['payload'] extends { fields: infer S }
  ? FieldsValue<S>
  : undefined;

type WithPayload<T extends MessageType> = Catalogue[T]['payload'] extends null
  ? { type: T }
  : Catalogue[T]['payload'] extends { optional: true }
    ? { type: T; payload?: PayloadOf<T> }
    : { type: T; payload: PayloadOf<T> };

/** Further fields a page message may carry; they reach the shell's store unchanged. */
export interface PageMessageExtras {
  meta?: { doNotSendToAnalytics?: boolean; [field: string]: unknown };
}

/** A message from the page, typed by its type. */
export type PageMessage<T extends PageMessageType = PageMessageType> = T extends PageMessageType
  ? Simplify<WithPayload<T> & PageMessageExtras>
  : never;

/** A message from the shell, typed by its type. */
export type ShellMessage<T extends ShellMessageType = ShellMessageType> = T extends ShellMessageType
  ? Simplify<WithPayload<T>>
  : never;

export type DeviceInfo = PayloadOf<'RN_DEVICE_INFO'>['data'];
export type Credentials = PayloadOf<'RN_NATIVE_CREDENTIALS'>['credentials'];

/** Result messages by overlay route (the file viewer has none). */
export type OverlayResultType = {
  [T in ShellMessageType]: Catalogue[T] extends { resultOf: OverlayRoute } ? T : never;
}[ShellMessageType];

/** The result message type of an overlay route (never for the file viewer). */
export type OverlayResultOf<R extends OverlayRoute> = {
  [T in OverlayResultType]: Catalogue[T] extends { resultOf: R } ? T : never;
}[OverlayResultType];

export const MESSAGE_TYPES = Object.keys(CATALOGUE) as MessageType[];
export const PAGE_MESSAGE_TYPES = MESSAGE_TYPES.filter(
  (t) => CATALOGUE[t].direction === 'page-to-shell',
) as PageMessageType[];
export const SHELL_MESSAGE_TYPES = MESSAGE_TYPES.filter(
  (t) => CATALOGUE[t].direction === 'shell-to-page',
) as ShellMessageType[];

/** The result message type of each overlay route that has one. */
export const OVERLAY_RESULTS: Readonly<Partial<Record<OverlayRoute, OverlayResultType>>> =
  Object.fromEntries(
    SHELL_MESSAGE_TYPES.flatMap((t) => {
      const spec: MessageSpec = CATALOGUE[t];
      return spec.resultOf ? [[spec.resultOf, t]] : [];
    }),
  );

export const isPageMessageType = (value: unknown): value is PageMessageType =>
  typeof value === 'string' && (PAGE_MESSAGE_TYPES as string[]).includes(value);
export const isShellMessageType = (value: unknown): value is ShellMessageType =>
  typeof value === 'string' && (SHELL_MESSAGE_TYPES as string[]).includes(value);
