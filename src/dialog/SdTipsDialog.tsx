/** The bubble that names a science fragment just above its icon, its pointer under the name. */
import type { BuildContext } from "../base/toolkit";
import { WHScreenUtil } from "../utils/screen/screen_util";
import type { Rect } from "../widget/rect_getter";
import { showBuilderDialog } from "./builder_dialog";
import type { DialogHandle } from "./dialog_handle";

/** What the bubble needs of a science fragment: its name in the app's language. */
export interface NamedDebris {
  readonly name: string;
}

type AnchorRect = Pick<Rect, "left" | "top" | "right" | "bottom">;

export class SdTipsDialog {
  static readonly style_name = { color: "#FFFFFF", fontSize: 14 } as const;

  /**
   * Left edge of a bubble of `width` centred over `anchorX`, kept at least 5 clear of the left
   * edge and, when it is narrower than the screen less 10, of the right edge.
   */
  static bubbleLeft(anchorX: number, width: number, screenWidth: number): number {
    let left = anchorX - width / 2;
    if (left < 5) left = 5;
    if (left + width > screenWidth - 5) left = screenWidth - width - 5;
    return left;
  }

  static showDialog(context: BuildContext, debris: NamedDebris, anchorRect: AnchorRect): DialogHandle {
    const mq = context.mediaQuery();
    const W = mq.width;
    const H = mq.height;
    const anchorX = (anchorRect.left + anchorRect.right) / 2;
    const name = String(debris?.name ?? "");
    const textWidth = WHScreenUtil.getTextSize(name, SdTipsDialog.style_name).width;
    const width = textWidth + 20;
    const left = SdTipsDialog.bubbleLeft(anchorX, width, W);
    const bottom = H - anchorRect.top - 3;
    return showBuilderDialog(context, {
      gravity: "bottomLeft",
      margin: { left, bottom },
      borderRadius: 10,
      backgroundColor: "transparent",
      barrierColor: "transparent",
      touchOutClose: true,
      transition: "fadeScale",
      transitionMs: 200,
      scaleFrom: 0.8,
      // The content layer spans the screen: grow from the point under the anchor at the bubble's foot.
      transformOrigin: `${anchorX}px ${H - bottom}px`,
      testId: "sdtips-dialog",
      label: name,
      content: () => (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div
            style={{
              background: "rgba(0,0,0,0.8)",
              borderRadius: 10,
              padding: "13px 10px",
              whiteSpace: "nowrap",
              ...SdTipsDialog.style_name,
              lineHeight: "normal",
            }}
          >
            {name}
          </div>
          <img src="assets/img/icon_28.png" alt="" style={{ width: 10, height: 5, display: "block" }} />
        </div>
      ),
    });
  }
}
