/* global window, document, location, setTimeout, clearTimeout, atob, TextDecoder */
// The learning-portal stand-in's page script: the tab portal ("./") and the overlay ("./blank").
// It speaks the app's web-view protocol with the app's origin only and keeps what it receives
// where tests can read it.
(function () {
  var config = JSON.parse(document.getElementById('portal-config').textContent);
  var POST = 'kit-webview-post';
  var CALL = 'kit-webview-call';
  var READY = 'kit-webview-ready';
  var overlay = config.kind === 'overlay';
  var PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  /** The raw query: each pair split at its first "=", nothing decoded ("+" stays "+"). */
  function parseQuery(search) {
    var params = {};
    search.replace(/^\?/, '').split('&').forEach(function (pair) {
      if (!pair) return;
      var at = pair.indexOf('=');
      params[at < 0 ? pair : pair.slice(0, at)] = at < 0 ? '' : pair.slice(at + 1);
    });
    return params;
  }
  function decodeComponent(text) {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }
  function decodeToken(base64) {
    try {
      var binary = atob(base64);
      var bytes = new Uint8Array(binary.length);
      for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return new TextDecoder().decode(bytes);
    } catch {
      return '';
    }
  }

  var raw = parseQuery(location.search);
  var params = Object.assign({}, raw, { token: decodeToken(raw.token || ''), deviceCode: decodeComponent(raw.deviceCode || '') });
  window.__portalParams = params;
  window.__received = [];

  function post(data) {
    window.parent.postMessage({ kind: POST, data: data }, config.appOrigin);
  }
  /** The overlay's posts reach the app as its global message event, the tab portal's as posted messages. */
  function send(action, payload) {
    var message = payload === undefined ? { action: action } : { action: action, payload: payload };
    post(overlay ? { args: message } : message);
  }
  function hideSelf() {
    post({ kitHideSelf: true });
  }

  var element = function (tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  var screen = document.getElementById('screen');
  var log = document.getElementById('log');

  function renderParams() {
    document.body.classList.toggle('dark', params.theme === 'dark');
    document.body.style.paddingTop = (Number(params.safeTop) || 0) + 'px';
    document.body.style.paddingBottom = (Number(params.safeBottom) || 0) + 'px';
    var list = document.getElementById('params');
    list.textContent = '';
    [
      ['locale', params.locale],
      ['theme', params.theme],
      ['from', params.from],
      ['safeTop', params.safeTop],
      ['safeBottom', params.safeBottom],
      ['token', params.token ? 'present' : 'none'],
      ['deviceCode', params.deviceCode],
    ].forEach(function (entry) {
      var row = element('div', 'param');
      row.dataset.param = entry[0];
      row.append(element('span', 'param__name', entry[0]), element('span', 'param__value', entry[1] === undefined ? '' : String(entry[1])));
      list.append(row);
    });
  }

  function showScreen(name, title, lines, images) {
    screen.textContent = '';
    screen.dataset.screen = name;
    screen.append(element('h2', '', title));
    (lines || []).forEach(function (line) {
      screen.append(element('p', 'screen__line', line));
    });
    (images || []).forEach(function (image) {
      var figure = element('div', 'screen__image');
      if (/^(https?:|data:image\/)/.test(image.path)) {
        var picture = element('img');
        picture.src = image.path;
        picture.alt = '';
        figure.append(picture);
      }
      figure.append(element('span', '', image.path + (image.id ? ' (' + image.id + ')' : '')));
      screen.append(figure);
    });
  }

  var reloads = 0;
  function act(message) {
    var payload = message.payload || {};
    switch (message.action) {
      case 'languageChange':
        params.locale = payload.language;
        renderParams();
        break;
      case 'reloadFolderList':
        reloads += 1;
        showScreen('folders', 'Study folders', ['Reloaded ' + reloads + ' time(s), source: ' + payload.source]);
        break;
      case 'resetDeck': {
        var deck = payload.params || {};
        showScreen('deck', 'Deck', ['Folder: ' + deck.folderId, 'Preset folder: ' + deck.presetFolderId, 'Title: ' + (deck.title === undefined ? '(none)' : deck.title)]);
        break;
      }
      case 'resetUpload':
        showScreen('upload', 'Upload study material', ['From: ' + payload.logFrom]);
        break;
      case 'resetUploadPhoto': {
        var upload = payload.params || {};
        showScreen('upload-photo', 'Build a learning plan', ['Cards: ' + (upload.cardNames || []).join(', '), 'Codes: ' + (upload.conceptCardCodes || []).join(', ')], upload.images || []);
        break;
      }
      case 'resetToUploadForScan':
        showScreen('upload-scan', 'Upload from the camera', ['From: ' + payload.logFrom], payload.images || []);
        break;
      case 'sharePosterResult':
        showScreen('poster', 'Share poster', ['Request: ' + payload.requestId, 'Shared: ' + payload.share]);
        break;
      case 'androidBack':
        if (overlay) hideSelf();
        break;
      default:
        break;
    }
  }

  function messageFromUni(message) {
    window.__received.push(message);
    log.prepend(element('li', 'log__entry', JSON.stringify(message)));
    act(message || {});
  }

  var answerPing = config.answerPing;
  function pingIndex() {
    if (answerPing) send('pingIndexSuccess');
  }

  var functions = overlay ? { messageFromUni: messageFromUni } : { messageFromUni: messageFromUni, pingIndex: pingIndex };
  Object.assign(window, functions);
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== config.appOrigin) return;
    var message = event.data;
    if (!message || message.kind !== CALL || !Object.prototype.hasOwnProperty.call(functions, message.name)) return;
    functions[message.name].apply(null, Array.isArray(message.args) ? message.args : []);
  });

  var card = { cardCode: 'MATH-ALG-001', standardKpName: 'Linear equations', subjectId: 10000, subjectName: 'Algebra', displayName: 'Linear equations', shortSummary: 'An equation whose unknown appears to the first power.', rarity: 'common' };
  var ACTIONS = overlay
    ? {
        onLeanWebviewLoaded: undefined,
        goLean: undefined,
        sharePoster: { dataUrl: PNG, requestId: 'poster-1' },
        vykoLearnFolderStoreUpdated: undefined,
        openCarsCollection: { conceptCards: [{ cardCode: 'MATH-ALG-001', raw: card }, { displayName: 'A card without a code' }], title: 'Algebra deck', source: 'deck', from: 'learn_folder' },
        openConceptCardItem: { card: { raw: card }, cardCode: card.cardCode, source: 'deck' },
        onIndexLoaded: undefined,
        pingIndexSuccess: undefined,
        startReadingOnboarding: undefined,
      }
    : {
        openUploadPage: undefined,
        onIndexLoaded: undefined,
        pingIndexSuccess: undefined,
        openConceptCard: { cardCode: card.cardCode },
        openFolder: { params: { folderId: 'folder-1', presetFolderId: 'preset-1', title: 'Algebra' } },
        switchToLearn: undefined,
        vykoLearnFolderStoreUpdated: undefined,
      };
  var buttons = document.getElementById('actions');
  Object.keys(ACTIONS).forEach(function (action) {
    var button = element('button', 'action', action);
    button.type = 'button';
    button.dataset.action = action;
    button.addEventListener('click', function () {
      send(action, ACTIONS[action]);
    });
    buttons.append(button);
  });
  if (overlay) {
    var hide = element('button', 'action action--hide', 'Hide myself');
    hide.type = 'button';
    hide.dataset.action = 'hideSelf';
    hide.addEventListener('click', hideSelf);
    buttons.append(hide);
  }

  var readyTimer = null;
  /** When the overlay reports itself ready: after `delayMs`, or never for null. */
  function setReadiness(delayMs) {
    clearTimeout(readyTimer);
    if (delayMs === null) return;
    readyTimer = setTimeout(function () {
      send('onLeanWebviewLoaded');
    }, delayMs);
  }
  window.__portalTest = {
    send: send,
    sendPreset: function (action) {
      send(action, ACTIONS[action]);
    },
    hideSelf: hideSelf,
    setReadiness: setReadiness,
    setAnswerPing: function (on) {
      answerPing = on;
    },
  };

  document.getElementById('title').textContent = overlay ? 'Learning portal' : 'My study folders';
  renderParams();
  showScreen('home', overlay ? 'Ready for a portal screen' : 'Study folders', []);
  window.parent.postMessage({ kind: READY }, config.appOrigin);
  if (overlay) setReadiness(config.readyDelayMs);
  else if (config.announceIndex) send('onIndexLoaded');
})();
