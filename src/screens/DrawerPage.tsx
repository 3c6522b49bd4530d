import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader } from "@ionic/react";
import {
  arrowForwardCircleOutline,
  book,
  gitNetwork,
  heart,
  mail,
  settings,
  shareSocial,
  star,
} from "ionicons/icons";
import type { ReactNode } from "react";
import "./drawer/drawer.css";
import { ShareError } from "../platform/share/ShareError.ts";
import { encodeQueryParameters } from "../platform/urls/encodeQueryParameters.ts";
import {
  CONTACT_ADDRESS,
  DEVELOPER_APPS_URL,
  STORE_LISTING_URL,
  VERSION_TEXT,
} from "../settings/appSettings.ts";
import type { Screen } from "../ui/Screen.ts";
import type { ScreenFactories } from "./common/ScreenFactories.ts";
import type { DrawerPorts } from "./drawer/DrawerPorts.ts";

/** The text that "Share app" hands to the share sheet. */
export const SHARE_APP_TEXT = `حمّلوا "Olvenar" الآن وانطلقوا في رحلة اكتشاف روحي! ${STORE_LISTING_URL}`;

/** A press held this long is a long press, as Android counts it. */
const LONG_PRESS_MS = 500;

/**
 * The content of the reader screen's side drawer: the header with the book's title and the app's
 * version, three entries that open screens of the app, two that open the store, and under
 * "Communication" one that shares the app and one that writes to the developer. Each entry's
 * action number says what its tap does; the reader screen makes a new drawer at every rebuild.
 */
export class DrawerPage {
  /** What makes the screens of actions 0, 1 and 2, by the decimal text of their number. */
  readonly #makers: Readonly<Record<string, () => Screen>>;
  /** The screens of actions 0, 1 and 2; an entry is made afresh once its screen has been pushed. */
  readonly pages: Record<string, Screen>;
  readonly contactMailUri = `mailto:${CONTACT_ADDRESS}?${encodeQueryParameters(
    new Map([["subject", "app_book_olvenar"]]),
  )}`;

  // When the last press on an entry began; a click that ends a longer press is no tap.
  #pressedAt: number | undefined;

  constructor(
    private readonly ports: DrawerPorts,
    screens: Pick<ScreenFactories, "about" | "favourites" | "settings">,
  ) {
    this.#makers = {
      "0": () => screens.about(),
      "1": () => screens.favourites(),
      "2": () => screens.settings(),
    };
    this.pages = Object.fromEntries(Object.entries(this.#makers).map(([key, make]) => [key, make()]));
  }

  build(): ReactNode {
    return (
      <IonContent className="olvenar-drawer">
        {/* No control up here: on a narrow screen the drawer's notices lie over it. */}
        <header className="olvenar-drawer-header">
          <span className="olvenar-drawer-title">Olvenar</span>
          <span className="olvenar-drawer-version">{VERSION_TEXT}</span>
        </header>
        <IonList lines="none" className="olvenar-drawer-list">
          {this.getListTitle("Favorite Page", "All your favorite page", 1, heart)}
          {this.getListTitle("Settings", "All your settings", 2, settings)}
          {this.getListTitle("About Book", "Information about book", 0, book)}
          {this.getListTitle("Rating", "Rate our app in the market", 3, star)}
          {this.getListTitle("More Apps", "Show more apps in the market", 4, gitNetwork)}
          <hr className="olvenar-drawer-divider" />
          <IonListHeader className="olvenar-drawer-label">Communication</IonListHeader>
          {this.getListTitle("Share app", "Share our app in social media", 5, shareSocial)}
          {this.getListTitle("Contact us", "Send Email, suggest a book", 6, mail)}
        </IonList>
      </IonContent>
    );
  }

  /** One entry: its icon, title and subtitle, and the arrow at the end; a tap runs its action. */
  getListTitle(title: string, subtitle: string, action: number, icon: string): ReactNode {
    // The press handlers sit on a plain element: Ionic's wrappers probe an unknown event name by
    // setting an inline handler attribute, which the content security policy refuses.
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the entry inside is the control; this only watches its presses.
      <div
        className="olvenar-drawer-press"
        onPointerDown={(event) => (this.#pressedAt = event.timeStamp)}
        onContextMenu={(event) => event.preventDefault()}
      >
        <IonItem
          button={true}
          detail={false}
          className="olvenar-drawer-entry"
          data-action={action}
          onClick={(event) => {
            // A long press does nothing, though the browser ends it with a click. A click with no
            // press before it (the keyboard, a screen reader) is a tap.
            const pressedAt = this.#pressedAt;
            this.#pressedAt = undefined;
            if (pressedAt === undefined || event.timeStamp - pressedAt < LONG_PRESS_MS)
              void this._onTap(action);
          }}
        >
          <IonIcon slot="start" icon={icon} aria-hidden={true} />
          <IonLabel>
            <h2>{title}</h2>
            <p>{subtitle}</p>
          </IonLabel>
          <IonIcon slot="end" icon={arrowForwardCircleOutline} aria-hidden={true} />
        </IonItem>
      </div>
    );
  }

  /** What a tap on the entry of `action` does; the drawer stays open for 3 to 6. */
  async _onTap(action: number): Promise<void> {
    switch (action) {
      case 0:
      case 1:
      case 2:
        return this._open(String(action));
      case 3:
        return this._openOutside(STORE_LISTING_URL);
      case 4:
        return this._openOutside(DEVELOPER_APPS_URL);
      case 5:
        return this._shareApp();
      case 6:
        void this.ports.urls.openUrl(this.contactMailUri);
        return;
    }
  }

  private async _open(key: string): Promise<void> {
    const screen = this.pages[key];
    // A screen that has left the stack is never shown again, so the next tap gets a new one.
    this.pages[key] = this.#makers[key]();
    await this.ports.closeDrawer();
    this.ports.pushDirect(screen);
  }

  /** Opens `url` outside the app only when the system has an app for it. */
  private async _openOutside(url: string): Promise<void> {
    if (await this.ports.urls.canOpenUrl(url)) await this.ports.urls.openUrl(url);
  }

  private async _shareApp(): Promise<void> {
    try {
      const outcome = await this.ports.share.shareText(SHARE_APP_TEXT);
      if (outcome === "copied") this.ports.showNotice("Link copied", "Paste it to share Olvenar");
    } catch (error) {
      this.ports.showNotice("Share app", error instanceof ShareError ? error.message : String(error));
    }
  }
}
