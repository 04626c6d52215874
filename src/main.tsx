// Entry point and root app. Replaced by the full root app.
import { createRoot } from "react-dom/client";

export function main(): void {
  const el = document.getElementById("root");
  if (el) createRoot(el).render(<div style={{ width: "100%", height: "100%", background: "#fff" }} />);
}
