// The status bar: in a browser, the theme colour and the installed app's status bar style.

export interface StatusBar {
  setBackgroundColor(color: string): void;
  setLightContent(): void;
}

function meta(doc: Document, name: string): HTMLMetaElement {
  let element = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!element) {
    element = doc.createElement('meta');
    element.name = name;
    doc.head.append(element);
  }
  return element;
}

export function browserStatusBar(doc: Document = document): StatusBar {
  return {
    setBackgroundColor: (color) => {
      meta(doc, 'theme-color').content = color;
    },
    setLightContent: () => {
      // Light text on the dark bar of an installed app on iOS.
      meta(doc, 'apple-mobile-web-app-status-bar-style').content = 'black';
    },
  };
}
