// Latin subsets only: CJK text falls through to the system fonts of the fallback stack.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto-mono/latin-400.css';
import '@fontsource/roboto-mono/latin-500.css';
import '@fontsource/roboto-mono/latin-600.css';

const CJK_FALLBACK = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei"';

export const FONT_ROBOTO = `Roboto, ${CJK_FALLBACK}, sans-serif`;
export const FONT_ROBOTO_MONO = `"Roboto Mono", ${CJK_FALLBACK}, monospace`;
