import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<p>Olvenar is being built.</p>);
