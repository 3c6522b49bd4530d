// The stylesheets of the screens whose code comes later, in the main chunk's stylesheet all the
// same: a later chunk's stylesheet enters the page after Ionic's component styles and would win
// over them where these rules lose, changing how those screens look.
import "./screens/drawer/about.css";
import "./screens/common/snapshot.css";
import "./screens/favourites/bookmark.css";
import "./screens/capture/capture.css";
import "./screens/drawer/drawer.css";
import "./screens/introduction/introduction.css";
import "./screens/settings/settings.css";
import "./screens/reader/finding/sheet.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./screens/common/nightChrome.css";
