/** The update offer of the main screen and the settings: a required update has no way to close it. */
import type { BuildContext } from "../base/toolkit";
import { MessageDialog } from "../dialog/MessageDialog";
import { RSID } from "../localstring/resstringid";
import type { Upgrade } from "../moudle/Upgrade";

/** Shows the offer with the texts of `text`; its confirm button hands the update address to `openUpdate`. */
export function offerUpgrade(context: BuildContext, upgrade: Upgrade, text: (id: RSID) => string, openUpdate: (url: string) => void): void {
  const forced = upgrade.force;
  MessageDialog.showMsgDialog(
    context,
    text(RSID.upgrade_confirm),
    (dialog) => {
      if (!forced) dialog.dismiss();
      openUpdate(upgrade.updateUrl);
    },
    text(RSID.upgrade_tip),
    {
      msg: upgrade.description,
      msgAlign: "center",
      btnLeft: forced ? null : text(RSID.upgrade_cancel),
      onClickBtnLeft: forced ? null : (dialog) => dialog.dismiss(),
      backClose: !forced,
      touchOutClose: !forced,
    },
  );
}
