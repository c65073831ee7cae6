// The page's entry: index.html's splash is painted before any of the app's modules is loaded
// and run, so that it is on screen from the first frame; then the app starts (src/main.tsx).
import { afterNextPaint } from './platform/schedule';

afterNextPaint(() => void import('./main'));
