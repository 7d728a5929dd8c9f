// The script that gives a page in the web view its one channel to the app. It has no imports: the
// stand-in service allows exactly this script (by its hash) in the app's content policy.

export const BRIDGE_CHANNEL = 'qovbridge';

/** The channel as the page sees it: `qovbridge.postMessage(text)`, addressed to this app's origin only. */
export function bridgeScript(parentOrigin: string): string {
  const target = JSON.stringify(parentOrigin).replace(/</g, '\\u003c');
  return (
    '<script>(function(){var target=' +
    target +
    ';window.' +
    BRIDGE_CHANNEL +
    '={postMessage:function(m){parent.postMessage({channel:"' +
    BRIDGE_CHANNEL +
    '",message:String(m)},target);}};})();</script>'
  );
}
