import { IonButton, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { arrowForwardCircleOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import "./settings/settings.css";
import type { PdfController } from "../controller/pdf_controller.ts";
import type { Reinitialisation } from "../controller/Reinitialisation.ts";
import type { DialogRoute, Navigator } from "../ui/Navigator.ts";
import type { Notices } from "../ui/Notices.ts";
import { noticeAnchor } from "../ui/noticePlacement.ts";
import { Observer } from "../ui/Observer.tsx";
import { Screen } from "../ui/Screen.ts";
import { showDialog } from "../ui/showDialog.ts";
import { PageFrame } from "./common/PageFrame.tsx";
import { Toggle } from "./settings/Toggle.tsx";

/**
 * The settings screen: the switch that shows or hides the reader's navigation row, and the reset
 * of all stored data behind a confirmation.
 */
export class SettingsPage extends Screen {
  constructor(
    /** The shared reader state. */
    readonly controller: PdfController,
    /** Shared too, so that only one reset runs, whichever settings screen started it. */
    readonly reinitialisation: Reinitialisation,
    private readonly navigator: Navigator,
    private readonly notices: Notices,
  ) {
    super();
  }

  build(): ReactNode {
    return (
      <PageFrame navigator={this.navigator} title="Settings" contentClassName="olvenar-settings-body">
        <Observer
          build={() => {
            const showButtons = this.controller.setting.value.showButtons.value;
            return (
              <div className="olvenar-settings">
                <h2 className="olvenar-settings-section">Home</h2>
                {/* The last control at the top: the reset's notices show below it. */}
                <IonList lines="none" className="olvenar-settings-list" {...noticeAnchor("top")}>
                  {this.getSettingsWidgetSwitch(showButtons)}
                  {this.getSettingsWidget()}
                </IonList>
              </div>
            );
          }}
        />
      </PageFrame>
    );
  }

  /** "Show Navigate Buttons": only the switch itself answers a tap. */
  getSettingsWidgetSwitch(value: boolean): ReactNode {
    return (
      <div className="olvenar-settings-entry">
        <div className="olvenar-settings-texts">
          <span className="olvenar-settings-title">Show Navigate Buttons</span>
          <span className="olvenar-settings-subtitle">Show Navigate Buttons in Home Screen</span>
        </div>
        <Toggle
          label="Show Navigate Buttons"
          checked={value}
          onChange={(checked) => this.controller.SetShowButtonsNavigate(checked)}
        />
      </div>
    );
  }

  /** "Reinitialisation": opens the confirmation. */
  getSettingsWidget(): ReactNode {
    return (
      <IonItem button={true} detail={false} className="olvenar-settings-item" onClick={() => this._confirm()}>
        <IonLabel>
          <h3 className="olvenar-settings-title">Reinitialisation</h3>
          <p className="olvenar-settings-subtitle">Get Default Parametre with initialise all data</p>
        </IonLabel>
        <IonIcon slot="end" icon={arrowForwardCircleOutline} aria-hidden={true} />
      </IonItem>
    );
  }

  /** The confirmation dialog; while a reset runs, a tap opens none. */
  _confirm(): void {
    if (this.reinitialisation.running.value) return;
    // Each button closes its own route, not the top one: a notice showing would take a pop instead.
    const route = showDialog(
      {
        title: "Confirmation",
        content: <p>Are you sure you want to Initialize your data?</p>,
        actions: [
          this.getDialogButton("Cancel", () => this.navigator.remove(route)),
          this.getDialogButton("OK", () => void this._reset(route)),
        ],
      },
      this.navigator,
    );
  }

  /** One of the confirmation's buttons, disabled while a reset runs. */
  getDialogButton(label: string, onPress: () => void): ReactNode {
    const { running } = this.reinitialisation;
    return (
      <Observer
        key={label}
        build={() => (
          <IonButton className="olvenar-settings-dialog-button" disabled={running.value} onClick={onPress}>
            {label}
          </IonButton>
        )}
      />
    );
  }

  /** "OK": the reset; the dialog closes once it has ended, whichever way. */
  async _reset(dialog: DialogRoute): Promise<void> {
    await this.reinitialisation.run({
      closeDialog: () => this.navigator.remove(dialog),
      restartApp: () => this.restartApp(),
      showNotice: (title, message) => this.notices.show({ title, message }),
    });
  }

  /** Asks the system to close the app, without waiting for it. */
  restartApp(): void {
    this.navigator.exit();
  }
}
