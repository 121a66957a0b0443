/* global window, document, location, setTimeout, clearTimeout, atob, TextDecoder */
// The learning-portal stand-in's page script: the tab portal ("./") and the overlay ("./blank").
// It speaks the app's web-view protocol with the app's origin only and keeps what it receives
// where tests can read it.
(function () {
  // Everything the page shows or sends comes from this JSON block: kind, appOrigin, folders,
  // library, summaries, answerPing, readyDelayMs and announceIndex are read below. A missing
  // element or malformed JSON throws here, before any global or listener exists, so nothing
  // further runs.
  var config = JSON.parse(document.getElementById('portal-config').textContent);
  // The three `kind` values that mark messages between the page and its parent window: POST wraps
  // what the page sends, CALL marks what it accepts as a function call, and READY is posted once
  // at the end of start-up. The app side has to use the same strings.
  var POST = 'kit-webview-post';
  var CALL = 'kit-webview-call';
  var READY = 'kit-webview-ready';
  // One script serves both pages, and this flag picks the message envelope, the callable
  // functions, the preset payloads and the first screen. Any kind other than 'overlay' is treated
  // as the tab portal.
  var overlay = config.kind === 'overlay';
  // The fixed image sent as `dataUrl` in the sharePoster payload.
  var PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  /** The raw query: each pair split at its first "=", nothing decoded ("+" stays "+"). */
  function parseQuery(search) {
    // A name that occurs twice keeps its last value, and empty pairs, as in "a=1&&b=2", are
    // skipped.
    var params = {};
    search.replace(/^\?/, '').split('&').forEach(function (pair) {
      if (!pair) return;
      var at = pair.indexOf('=');
      // Cutting at the first "=" keeps base64 padding: for 'token=abc=' the index is 5, so the
      // name is 'token' and the value 'abc='. A pair without "=" becomes a name with an empty
      // value.
      params[at < 0 ? pair : pair.slice(0, at)] = at < 0 ? '' : pair.slice(at + 1);
    });
    return params;
  }
  // decodeURIComponent throws on a malformed escape such as a lone "%". The raw text is then
  // returned, so a badly encoded value still shows up and does not stop the page.
  function decodeComponent(text) {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }
  // atob yields one character per byte, so the bytes are rebuilt before being read as UTF-8. For
  // example 'w6k=' gives the bytes C3 A9, which decode to the single letter "é"; using the atob
  // result directly would give two characters. Text that atob rejects, including one still holding
  // percent escapes, gives an empty string.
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

  // Values stay undecoded here because a form-style decoder would turn "+" into a space, and "+"
  // belongs to the base64 alphabet that decodeToken needs intact.
  var raw = parseQuery(location.search);
  // Only token and deviceCode are replaced by decoded values; the other parameters keep their raw
  // query text. A missing one of these two becomes an empty string, not undefined.
  var params = Object.assign({}, raw, { token: decodeToken(raw.token || ''), deviceCode: decodeComponent(raw.deviceCode || '') });
  // This is the same object the page goes on using, so a later languageChange is visible here as a
  // new `locale`.
  window.__portalParams = params;
  window.__received = [];

  // The target origin makes the browser drop the message if the parent window is not on the app's
  // origin, so the data does not reach another embedding page.
  function post(data) {
    window.parent.postMessage({ kind: POST, data: data }, config.appOrigin);
  }
  /** The overlay's posts reach the app as its global message event, the tab portal's as posted messages. */
  function send(action, payload) {
    // The payload key is left out for undefined, since a key holding undefined would survive the
    // copy made by postMessage and the receiver would see it. A null payload is still sent.
    var message = payload === undefined ? { action: action } : { action: action, payload: payload };
    // send('goLean') from the overlay posts the data { args: { action: 'goLean' } }, while the
    // same call in the tab portal would post { action: 'goLean' }.
    post(overlay ? { args: message } : message);
  }
  // This goes through `post` directly, not `send`: the request has no action and is not wrapped in
  // `args`, even though it comes from the overlay.
  function hideSelf() {
    post({ kitHideSelf: true });
  }

  // Text is set through textContent, so folder titles, card names and logged messages are shown
  // literally and never parsed as markup. An empty class name adds no attribute. As a function
  // held in a variable it exists only from this line on, so nothing above may build elements while
  // the script loads.
  var element = function (tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  // Both elements are looked up once and kept, so the script has to run after they are in the
  // document, and screens must replace their content, not the elements themselves.
  var portal = document.getElementById('portal');
  var log = document.getElementById('log');

  // The portal follows the app's language: its own texts by locale code, else by language, else English.
  var TEXTS = {
    en: {
      home: 'My study folders',
      lead: 'Open a folder to study its concept cards.',
      plan: 'Build a learning plan',
      planText: 'Upload a worksheet or your notes and get a plan for the week.',
      collection: 'My card collection',
      collectionText: 'Every concept card you have collected',
      folders: 'Study folders',
      cards: '{n} cards',
      recent: 'Recent uploads',
      emptyTitle: 'Nothing uploaded yet',
      emptyText: 'Your worksheets and notes show up here.',
      portal: 'Learning portal',
      opening: 'Opening…',
      folder: 'Study folder',
      study: 'Study these cards',
      share: 'Share this folder',
      uploadTitle: 'Upload study material',
      uploadText: 'Add photos of a worksheet, notes or a textbook page.',
      choose: 'Choose photos',
      planLead: 'We build your plan around these concepts:',
      scanTitle: 'Your photo is ready',
      scanText: 'We read it and turn it into practice for you.',
      posterTitle: 'Poster shared',
      reloaded: 'Folders updated',
      close: 'Close',
      back: 'Back',
    },
    de: {
      home: 'Meine Lernordner',
      lead: 'Öffne einen Ordner, um seine Konzeptkarten zu lernen.',
      plan: 'Lernplan erstellen',
      planText: 'Lade ein Arbeitsblatt oder deine Notizen hoch und erhalte einen Wochenplan.',
      collection: 'Meine Kartensammlung',
      collectionText: 'Alle Konzeptkarten, die du gesammelt hast',
      folders: 'Lernordner',
      cards: '{n} Karten',
      recent: 'Zuletzt hochgeladen',
      emptyTitle: 'Noch nichts hochgeladen',
      emptyText: 'Deine Arbeitsblätter und Notizen erscheinen hier.',
      portal: 'Lernportal',
      opening: 'Wird geöffnet…',
      folder: 'Lernordner',
      study: 'Diese Karten lernen',
      share: 'Ordner teilen',
      uploadTitle: 'Lernmaterial hochladen',
      uploadText: 'Füge Fotos von einem Arbeitsblatt, Notizen oder einer Buchseite hinzu.',
      choose: 'Fotos auswählen',
      planLead: 'Dein Plan baut auf diesen Konzepten auf:',
      scanTitle: 'Dein Foto ist bereit',
      scanText: 'Wir lesen es und machen Übungen daraus.',
      posterTitle: 'Poster geteilt',
      reloaded: 'Ordner aktualisiert',
      close: 'Schließen',
      back: 'Zurück',
    },
    es: {
      home: 'Mis carpetas de estudio',
      lead: 'Abre una carpeta para estudiar sus tarjetas de conceptos.',
      plan: 'Crear un plan de estudio',
      planText: 'Sube una hoja de ejercicios o tus apuntes y recibe un plan para la semana.',
      collection: 'Mi colección de tarjetas',
      collectionText: 'Todas las tarjetas de conceptos que has reunido',
      folders: 'Carpetas de estudio',
      cards: '{n} tarjetas',
      recent: 'Subidas recientes',
      emptyTitle: 'Aún no has subido nada',
      emptyText: 'Tus hojas de ejercicios y apuntes aparecen aquí.',
      portal: 'Portal de aprendizaje',
      opening: 'Abriendo…',
      folder: 'Carpeta de estudio',
      study: 'Estudiar estas tarjetas',
      share: 'Compartir esta carpeta',
      uploadTitle: 'Subir material de estudio',
      uploadText: 'Añade fotos de una hoja de ejercicios, apuntes o una página del libro.',
      choose: 'Elegir fotos',
      planLead: 'Creamos tu plan en torno a estos conceptos:',
      scanTitle: 'Tu foto está lista',
      scanText: 'La leemos y la convertimos en práctica para ti.',
      posterTitle: 'Póster compartido',
      reloaded: 'Carpetas actualizadas',
      close: 'Cerrar',
      back: 'Atrás',
    },
    fr: {
      home: 'Mes dossiers d\'étude',
      lead: 'Ouvre un dossier pour réviser ses cartes de notions.',
      plan: 'Créer un plan d\'étude',
      planText: 'Envoie une fiche d\'exercices ou tes notes et reçois un plan pour la semaine.',
      collection: 'Ma collection de cartes',
      collectionText: 'Toutes les cartes de notions que tu as collectées',
      folders: 'Dossiers d\'étude',
      cards: '{n} cartes',
      recent: 'Envois récents',
      emptyTitle: 'Rien d\'envoyé pour l\'instant',
      emptyText: 'Tes fiches et tes notes apparaissent ici.',
      portal: 'Portail d\'apprentissage',
      opening: 'Ouverture…',
      folder: 'Dossier d\'étude',
      study: 'Réviser ces cartes',
      share: 'Partager ce dossier',
      uploadTitle: 'Envoyer du matériel d\'étude',
      uploadText: 'Ajoute des photos d\'une fiche, de notes ou d\'une page de manuel.',
      choose: 'Choisir des photos',
      planLead: 'Nous construisons ton plan autour de ces notions :',
      scanTitle: 'Ta photo est prête',
      scanText: 'Nous la lisons et en faisons des exercices pour toi.',
      posterTitle: 'Affiche partagée',
      reloaded: 'Dossiers mis à jour',
      close: 'Fermer',
      back: 'Retour',
    },
    id: {
      home: 'Folder belajarku',
      lead: 'Buka folder untuk mempelajari kartu konsepnya.',
      plan: 'Buat rencana belajar',
      planText: 'Unggah lembar kerja atau catatanmu dan dapatkan rencana untuk seminggu.',
      collection: 'Koleksi kartuku',
      collectionText: 'Semua kartu konsep yang sudah kamu kumpulkan',
      folders: 'Folder belajar',
      cards: '{n} kartu',
      recent: 'Unggahan terbaru',
      emptyTitle: 'Belum ada yang diunggah',
      emptyText: 'Lembar kerja dan catatanmu muncul di sini.',
      portal: 'Portal belajar',
      opening: 'Membuka…',
      folder: 'Folder belajar',
      study: 'Pelajari kartu ini',
      share: 'Bagikan folder ini',
      uploadTitle: 'Unggah materi belajar',
      uploadText: 'Tambahkan foto lembar kerja, catatan, atau halaman buku pelajaran.',
      choose: 'Pilih foto',
      planLead: 'Kami menyusun rencanamu berdasarkan konsep berikut:',
      scanTitle: 'Fotomu sudah siap',
      scanText: 'Kami membacanya dan mengubahnya menjadi latihan untukmu.',
      posterTitle: 'Poster dibagikan',
      reloaded: 'Folder diperbarui',
      close: 'Tutup',
      back: 'Kembali',
    },
    ja: {
      home: 'マイ学習フォルダ',
      lead: 'フォルダを開いて、コンセプトカードを学習しよう。',
      plan: '学習プランを作る',
      planText: 'プリントやノートをアップロードすると、1週間のプランができます。',
      collection: 'カードコレクション',
      collectionText: '集めたコンセプトカードのすべて',
      folders: '学習フォルダ',
      cards: '{n}枚のカード',
      recent: '最近のアップロード',
      emptyTitle: 'まだアップロードがありません',
      emptyText: 'プリントやノートがここに表示されます。',
      portal: '学習ポータル',
      opening: '開いています…',
      folder: '学習フォルダ',
      study: 'このカードを学習',
      share: 'このフォルダを共有',
      uploadTitle: '学習資料をアップロード',
      uploadText: 'プリント、ノート、教科書のページの写真を追加しよう。',
      choose: '写真を選ぶ',
      planLead: '次のコンセプトをもとにプランを作ります：',
      scanTitle: '写真の準備ができました',
      scanText: '内容を読み取って練習問題にします。',
      posterTitle: 'ポスターを共有しました',
      reloaded: 'フォルダを更新しました',
      close: '閉じる',
      back: '戻る',
    },
    ko: {
      home: '내 학습 폴더',
      lead: '폴더를 열어 개념 카드를 학습해 보세요.',
      plan: '학습 계획 만들기',
      planText: '학습지나 노트를 올리면 일주일 계획을 만들어 드려요.',
      collection: '내 카드 컬렉션',
      collectionText: '지금까지 모은 모든 개념 카드',
      folders: '학습 폴더',
      cards: '카드 {n}장',
      recent: '최근 업로드',
      emptyTitle: '아직 올린 자료가 없어요',
      emptyText: '학습지와 노트가 여기에 표시돼요.',
      portal: '학습 포털',
      opening: '여는 중…',
      folder: '학습 폴더',
      study: '이 카드 학습하기',
      share: '이 폴더 공유하기',
      uploadTitle: '학습 자료 업로드',
      uploadText: '학습지, 노트, 교과서 페이지 사진을 추가하세요.',
      choose: '사진 선택',
      planLead: '다음 개념을 바탕으로 계획을 세워요:',
      scanTitle: '사진이 준비됐어요',
      scanText: '사진을 읽고 연습 문제로 바꿔 드려요.',
      posterTitle: '포스터를 공유했어요',
      reloaded: '폴더를 업데이트했어요',
      close: '닫기',
      back: '뒤로',
    },
    'pt-BR': {
      home: 'Minhas pastas de estudo',
      lead: 'Abra uma pasta para estudar seus cartões de conceitos.',
      plan: 'Criar um plano de estudos',
      planText: 'Envie uma lista de exercícios ou suas anotações e receba um plano para a semana.',
      collection: 'Minha coleção de cartões',
      collectionText: 'Todos os cartões de conceitos que você coletou',
      folders: 'Pastas de estudo',
      cards: '{n} cartões',
      recent: 'Envios recentes',
      emptyTitle: 'Nada enviado ainda',
      emptyText: 'Suas listas de exercícios e anotações aparecem aqui.',
      portal: 'Portal de aprendizagem',
      opening: 'Abrindo…',
      folder: 'Pasta de estudo',
      study: 'Estudar estes cartões',
      share: 'Compartilhar esta pasta',
      uploadTitle: 'Enviar material de estudo',
      uploadText: 'Adicione fotos de uma lista de exercícios, anotações ou uma página do livro.',
      choose: 'Escolher fotos',
      planLead: 'Montamos seu plano em torno destes conceitos:',
      scanTitle: 'Sua foto está pronta',
      scanText: 'Nós a lemos e a transformamos em prática para você.',
      posterTitle: 'Pôster compartilhado',
      reloaded: 'Pastas atualizadas',
      close: 'Fechar',
      back: 'Voltar',
    },
    'pt-PT': {
      home: 'As minhas pastas de estudo',
      lead: 'Abre uma pasta para estudar os seus cartões de conceitos.',
      plan: 'Criar um plano de estudo',
      planText: 'Carrega uma ficha de exercícios ou os teus apontamentos e recebe um plano para a semana.',
      collection: 'A minha coleção de cartões',
      collectionText: 'Todos os cartões de conceitos que reuniste',
      folders: 'Pastas de estudo',
      cards: '{n} cartões',
      recent: 'Carregamentos recentes',
      emptyTitle: 'Ainda não carregaste nada',
      emptyText: 'As tuas fichas e apontamentos aparecem aqui.',
      portal: 'Portal de aprendizagem',
      opening: 'A abrir…',
      folder: 'Pasta de estudo',
      study: 'Estudar estes cartões',
      share: 'Partilhar esta pasta',
      uploadTitle: 'Carregar material de estudo',
      uploadText: 'Adiciona fotografias de uma ficha, apontamentos ou uma página do manual.',
      choose: 'Escolher fotografias',
      planLead: 'Construímos o teu plano à volta destes conceitos:',
      scanTitle: 'A tua fotografia está pronta',
      scanText: 'Lemo-la e transformamo-la em prática para ti.',
      posterTitle: 'Póster partilhado',
      reloaded: 'Pastas atualizadas',
      close: 'Fechar',
      back: 'Voltar',
    },
    th: {
      home: 'โฟลเดอร์การเรียนของฉัน',
      lead: 'เปิดโฟลเดอร์เพื่อเรียนการ์ดคอนเซปต์ในนั้น',
      plan: 'สร้างแผนการเรียน',
      planText: 'อัปโหลดใบงานหรือโน้ตของคุณ แล้วรับแผนสำหรับสัปดาห์นี้',
      collection: 'คอลเลกชันการ์ดของฉัน',
      collectionText: 'การ์ดคอนเซปต์ทั้งหมดที่คุณสะสมไว้',
      folders: 'โฟลเดอร์การเรียน',
      cards: '{n} การ์ด',
      recent: 'อัปโหลดล่าสุด',
      emptyTitle: 'ยังไม่มีการอัปโหลด',
      emptyText: 'ใบงานและโน้ตของคุณจะแสดงที่นี่',
      portal: 'พอร์ทัลการเรียนรู้',
      opening: 'กำลังเปิด…',
      folder: 'โฟลเดอร์การเรียน',
      study: 'เรียนการ์ดเหล่านี้',
      share: 'แชร์โฟลเดอร์นี้',
      uploadTitle: 'อัปโหลดสื่อการเรียน',
      uploadText: 'เพิ่มรูปใบงาน โน้ต หรือหน้าหนังสือเรียน',
      choose: 'เลือกรูป',
      planLead: 'เราสร้างแผนของคุณจากคอนเซปต์เหล่านี้:',
      scanTitle: 'รูปของคุณพร้อมแล้ว',
      scanText: 'เราจะอ่านและเปลี่ยนเป็นแบบฝึกหัดให้คุณ',
      posterTitle: 'แชร์โปสเตอร์แล้ว',
      reloaded: 'อัปเดตโฟลเดอร์แล้ว',
      close: 'ปิด',
      back: 'กลับ',
    },
    vi: {
      home: 'Thư mục học tập của tôi',
      lead: 'Mở một thư mục để học các thẻ khái niệm trong đó.',
      plan: 'Tạo kế hoạch học tập',
      planText: 'Tải lên phiếu bài tập hoặc ghi chú của bạn và nhận kế hoạch cho cả tuần.',
      collection: 'Bộ sưu tập thẻ của tôi',
      collectionText: 'Tất cả thẻ khái niệm bạn đã thu thập',
      folders: 'Thư mục học tập',
      cards: '{n} thẻ',
      recent: 'Tải lên gần đây',
      emptyTitle: 'Chưa có gì được tải lên',
      emptyText: 'Phiếu bài tập và ghi chú của bạn sẽ hiện ở đây.',
      portal: 'Cổng học tập',
      opening: 'Đang mở…',
      folder: 'Thư mục học tập',
      study: 'Học các thẻ này',
      share: 'Chia sẻ thư mục này',
      uploadTitle: 'Tải lên tài liệu học tập',
      uploadText: 'Thêm ảnh phiếu bài tập, ghi chú hoặc một trang sách giáo khoa.',
      choose: 'Chọn ảnh',
      planLead: 'Chúng tôi xây dựng kế hoạch của bạn dựa trên các khái niệm này:',
      scanTitle: 'Ảnh của bạn đã sẵn sàng',
      scanText: 'Chúng tôi đọc ảnh và biến nó thành bài luyện tập cho bạn.',
      posterTitle: 'Đã chia sẻ áp phích',
      reloaded: 'Đã cập nhật thư mục',
      close: 'Đóng',
      back: 'Quay lại',
    },
    'zh-Hans': {
      home: '我的学习文件夹',
      lead: '打开一个文件夹，学习其中的知识卡。',
      plan: '制定学习计划',
      planText: '上传练习题或笔记，获取一周的学习计划。',
      collection: '我的卡片收藏',
      collectionText: '你收集的所有知识卡',
      folders: '学习文件夹',
      cards: '{n} 张卡片',
      recent: '最近上传',
      emptyTitle: '还没有上传任何内容',
      emptyText: '你的练习题和笔记会显示在这里。',
      portal: '学习门户',
      opening: '正在打开…',
      folder: '学习文件夹',
      study: '学习这些卡片',
      share: '分享此文件夹',
      uploadTitle: '上传学习资料',
      uploadText: '添加练习题、笔记或课本页面的照片。',
      choose: '选择照片',
      planLead: '我们围绕这些知识点制定你的计划：',
      scanTitle: '你的照片已准备好',
      scanText: '我们会读取它，并为你生成练习。',
      posterTitle: '海报已分享',
      reloaded: '文件夹已更新',
      close: '关闭',
      back: '返回',
    },
    'zh-Hant': {
      home: '我的學習資料夾',
      lead: '打開一個資料夾，學習其中的知識卡。',
      plan: '制定學習計畫',
      planText: '上傳練習題或筆記，取得一週的學習計畫。',
      collection: '我的卡片收藏',
      collectionText: '你收集的所有知識卡',
      folders: '學習資料夾',
      cards: '{n} 張卡片',
      recent: '最近上傳',
      emptyTitle: '尚未上傳任何內容',
      emptyText: '你的練習題和筆記會顯示在這裡。',
      portal: '學習入口',
      opening: '正在開啟…',
      folder: '學習資料夾',
      study: '學習這些卡片',
      share: '分享此資料夾',
      uploadTitle: '上傳學習資料',
      uploadText: '新增練習題、筆記或課本頁面的照片。',
      choose: '選擇照片',
      planLead: '我們圍繞這些知識點制定你的計畫：',
      scanTitle: '你的照片已準備好',
      scanText: '我們會讀取它，並為你產生練習。',
      posterTitle: '海報已分享',
      reloaded: '資料夾已更新',
      close: '關閉',
      back: '返回',
    },
  };
  // Mexican Spanish says "notas" and "hoja de trabajo" where Spain says "apuntes" and "hoja de ejercicios".
  TEXTS['es-MX'] = Object.assign({}, TEXTS.es, {
    planText: 'Sube una hoja de trabajo o tus notas y recibe un plan para la semana.',
    emptyText: 'Tus hojas de trabajo y notas aparecen aquí.',
    uploadText: 'Agrega fotos de una hoja de trabajo, notas o una página del libro.',
  });
  // The lookup tries the whole locale, then its first two letters, then English. So 'es-MX' finds
  // its own table, 'fr-CA' falls back to 'fr', and a bare 'pt' or 'zh' ends at English because
  // only their regional tables exist. The own-property check stops a locale such as 'constructor'
  // from matching something inherited. `params.locale` is read on each call, so texts built after
  // a languageChange use the new language.
  function text(key) {
    var locale = String(params.locale || 'en');
    var texts = (Object.prototype.hasOwnProperty.call(TEXTS, locale) && TEXTS[locale]) || TEXTS[locale.slice(0, 2)] || TEXTS.en;
    // A key missing from a translation shows its English text.
    return texts[key] || TEXTS.en[key];
  }

  // Each folder with its cards, whole, as the back end's library has them.
  var FOLDERS = config.folders;
  // Ids are compared strictly, so the number 1 does not match '1'. The result is undefined when no
  // folder matches, and callers have to handle that.
  function folderOf(folderId) {
    return FOLDERS.filter(function (folder) {
      return folder.folderId === folderId;
    })[0];
  }
  /** The cards a learning plan is built around: the library's own where it has them, else the code and name the app sent. */
  function planCards(request) {
    // Names belong to codes by position. With codes ['a', 'b'] and names ['A'], an unknown 'b'
    // gets an empty display name.
    var names = request.cardNames || [];
    // The result has one card for each requested code, in the same order, with repeated codes
    // kept.
    return (request.conceptCardCodes || []).map(function (code, at) {
      var known = config.library.filter(function (one) {
        return one.cardCode === code;
      })[0];
      // A library card is returned whole, while an unknown one carries just its code and name.
      // Either way deckOf later sends the object on as `raw`.
      return known || { cardCode: code, displayName: String(names[at] || '') };
    });
  }
  /** A folder's cards as the collection hand-over carries them. */
  function deckOf(folder) {
    // Only `cards` and `title` are read, so studyButton can pass a plain object in place of a real
    // folder. Each card travels twice: its code for lookup and the complete object under `raw`.
    return {
      conceptCards: folder.cards.map(function (one) {
        return { cardCode: one.cardCode, raw: one };
      }),
      title: folder.title,
      source: 'deck',
      from: 'learn_folder',
    };
  }
  var SVG = 'http://www.w3.org/2000/svg';
  function svg(tag, attributes) {
    // SVG elements need their namespace, because createElement would make unknown HTML elements
    // that draw nothing. Attributes are set by name so that `class` and mixed-case names such as
    // viewBox reach the element as written.
    var node = document.createElementNS(SVG, tag);
    Object.keys(attributes || {}).forEach(function (name) {
      node.setAttribute(name, attributes[name]);
    });
    return node;
  }
  /** A folder's cover: its colours, a few soft shapes and its subject's mark. */
  function cover(folder, index) {
    var picture = svg('svg', { class: 'folder__cover', viewBox: '0 0 160 120', 'aria-hidden': 'true' });
    // The gradient is referenced by id across the whole document, so each cover needs its own
    // index. With a repeated id, covers would be filled with the first one's colours. renderHome
    // clears the old covers before drawing new ones, which lets it reuse the same numbers.
    var gradient = svg('linearGradient', { id: 'cover-' + index, x1: '0', y1: '0', x2: '1', y2: '1' });
    gradient.append(svg('stop', { offset: '0', 'stop-color': folder.colours[0] }), svg('stop', { offset: '1', 'stop-color': folder.colours[1] }));
    var defs = svg('defs');
    defs.append(gradient);
    // Marks of up to three characters are drawn at size 40 and longer ones at 22, to fit the
    // 160-wide picture.
    var mark = svg('text', { x: '80', y: '70', 'text-anchor': 'middle', 'font-size': folder.mark.length > 3 ? '22' : '40', 'font-weight': '700', fill: '#fff' });
    mark.textContent = folder.mark;
    // SVG paints in document order: the background comes first, then the circles, and the mark
    // last so that nothing covers it.
    picture.append(
      defs,
      svg('rect', { width: '160', height: '120', fill: 'url(#cover-' + index + ')' }),
      svg('circle', { cx: '138', cy: '18', r: '34', fill: '#fff', 'fill-opacity': '0.16' }),
      svg('circle', { cx: '18', cy: '110', r: '26', fill: '#fff', 'fill-opacity': '0.12' }),
      mark,
    );
    return picture;
  }
  /** A small picture of a control: a stack of cards or an upload arrow. */
  function art(kind) {
    // 'cards' gives the stack; any other kind gives the arrow.
    var picture = svg('svg', { class: 'entry__art', viewBox: '0 0 52 52', 'aria-hidden': 'true' });
    if (kind === 'cards') {
      picture.append(
        svg('rect', { x: '14', y: '6', width: '28', height: '38', rx: '5', fill: '#f2b84b', transform: 'rotate(12 28 25)' }),
        svg('rect', { x: '10', y: '8', width: '28', height: '38', rx: '5', fill: '#7a2fc9' }),
        svg('path', { d: 'M24 18l3 6 6 1-4.5 4 1 6-5.5-3-5.5 3 1-6-4.5-4 6-1z', fill: '#fff' }),
      );
    } else {
      picture.append(
        svg('rect', { x: '2', y: '2', width: '48', height: '48', rx: '14', fill: '#fff', 'fill-opacity': '0.2' }),
        svg('path', { d: 'M26 36V16m-8 8l8-8 8 8', stroke: '#fff', 'stroke-width': '3.5', fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
        svg('path', { d: 'M15 38h22', stroke: '#fff', 'stroke-width': '3.5', 'stroke-linecap': 'round' }),
      );
    }
    return picture;
  }
  /** A control that sends `action` with its payload: the portal's own buttons speak the bridge. */
  function control(tag, className, action, payload) {
    // The action is also written to data-action, so a button can be found by what it sends,
    // whatever the language of its label.
    var node = element(tag, className);
    node.type = 'button';
    node.dataset.action = action;
    node.addEventListener('click', function () {
      // A function payload is called at the moment of the click, whereas a plain value is the one
      // given when the button was built.
      send(action, typeof payload === 'function' ? payload() : payload);
    });
    return node;
  }
  // `kind` decides both the extra style class and the picture. With an undefined payload the click
  // sends the bare action.
  function entry(kind, action, payload, title, line) {
    var button = control('button', 'entry' + (kind === 'upload' ? ' entry--plan' : ''), action, payload);
    var texts = element('span', 'entry__texts');
    texts.append(element('span', 'entry__title', title), element('span', 'entry__text', line));
    button.append(art(kind === 'upload' ? 'upload' : 'cards'), texts, element('span', 'entry__go', '›'));
    return button;
  }

  // Runs at start-up and again after a languageChange, so each step sets the full state instead of
  // adding to it.
  function renderParams() {
    document.documentElement.classList.toggle('dark', params.theme === 'dark');
    document.body.classList.toggle('dark', params.theme === 'dark');
    document.documentElement.lang = String(params.locale || 'en');
    // Query values are text or missing: '24' becomes '24px', while undefined or non-numeric text
    // becomes NaN and so '0px'.
    document.body.style.paddingTop = (Number(params.safeTop) || 0) + 'px';
    document.body.style.paddingBottom = (Number(params.safeBottom) || 0) + 'px';
    // What the app handed over, kept for the bridge tests; never shown.
    var list = document.getElementById('params');
    // Emptied first, because the rows would otherwise double on the second run.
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
      // `entry` is here the [name, value] pair and hides the function of that name. The token's
      // row says just 'present' or 'none', so its value is not written into the page.
      var row = element('div', 'param');
      row.dataset.param = entry[0];
      row.append(element('span', 'param__name', entry[0]), element('span', 'param__value', entry[1] === undefined ? '' : String(entry[1])));
      list.append(row);
    });
  }

  /** The tab portal's home: the plan upload, the card collection, the folders and the uploads. */
  function renderHome(note) {
    // The whole home screen is rebuilt on each call, and a given `note` takes the place of the
    // lead text. Apart from `screen`, data attributes are left alone, so the `reloads` and
    // `source` marks set after a folder reload outlast a later redraw in another language.
    portal.textContent = '';
    portal.dataset.screen = 'folders';
    var top = element('div', 'top');
    top.append(element('h1', 'top__title', text('home')));
    portal.append(top, element('p', 'lead', note || text('lead')));
    portal.append(entry('upload', 'openUploadPage', undefined, text('plan'), text('planText')));
    // `card` is assigned further down in the script. That works because renderHome is first called
    // at the very end; calling it earlier would fail on an undefined card.
    portal.append(entry('cards', 'openConceptCard', { cardCode: card.cardCode }, text('collection'), text('collectionText')));
    var heading = element('div', 'heading');
    heading.append(element('h2', '', text('folders')), element('span', '', String(FOLDERS.length)));
    var grid = element('div', 'folders');
    FOLDERS.forEach(function (folder, index) {
      // Opening a folder is left to the app: the click sends the ids and the title, and this page
      // stays on its home screen.
      var tile = control('button', 'folder', 'openFolder', { params: { folderId: folder.folderId, presetFolderId: folder.presetFolderId, title: folder.title } });
      tile.dataset.folder = folder.folderId;
      // Each language places the count itself through {n}: with 12 cards, '{n} cards' becomes '12
      // cards'. Only the first {n} in a text is replaced.
      tile.append(cover(folder, index), element('span', 'folder__name', folder.title), element('span', 'folder__count', text('cards').replace('{n}', folder.cards.length)));
      grid.append(tile);
    });
    var recent = element('div', 'heading');
    recent.append(element('h2', '', text('recent')));
    var empty = element('div', 'empty');
    empty.dataset.testid = 'portal-empty';
    var tray = svg('svg', { viewBox: '0 0 72 56', 'aria-hidden': 'true' });
    tray.append(
      svg('rect', { x: '14', y: '4', width: '44', height: '34', rx: '4', fill: 'none', stroke: 'currentColor', 'stroke-width': '2.5', 'stroke-dasharray': '5 4' }),
      svg('path', { d: 'M4 36h18l4 8h20l4-8h18v14a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4z', fill: 'currentColor', 'fill-opacity': '0.25' }),
    );
    empty.append(tray, element('strong', '', text('emptyTitle')), element('span', '', text('emptyText')));
    portal.append(heading, grid, recent, empty);
  }

  /** An overlay screen: a top bar with back and close, then `body`. */
  function showScreen(name, title, body, details) {
    // Removes the previous screen along with its buttons and their listeners.
    portal.textContent = '';
    portal.dataset.screen = name;
    // Details of the previous screen are dropped so they cannot be mistaken for the new one's:
    // going from a deck to the upload screen removes `folder` and `presetFolder`. `testid` stays
    // because it identifies the container itself. Object.keys returns a fixed list, so deleting
    // during the loop skips nothing.
    Object.keys(portal.dataset).forEach(function (key) {
      if (key !== 'screen' && key !== 'testid') delete portal.dataset[key];
    });
    // This has to follow the clean-up, which would otherwise delete the new details too.
    Object.assign(portal.dataset, details || {});
    var top = element('div', 'top');
    // Back and close differ: back sends the goLean action through the bridge, while close posts
    // the hide request, which has no action. Neither changes the screen here; the app has to
    // respond.
    var back = control('button', 'top__icon', 'goLean');
    back.textContent = '‹';
    back.setAttribute('aria-label', text('back'));
    var close = element('button', 'top__icon', '×');
    close.type = 'button';
    close.dataset.action = 'hideSelf';
    close.setAttribute('aria-label', text('close'));
    close.addEventListener('click', hideSelf);
    top.append(back, element('h1', 'top__title', title), close);
    portal.append(top);
    if (body) portal.append(body);
  }
  /** The button that hands `cards` over to the app's deck. */
  function studyButton(title, cards) {
    // The deck is built now, so the click hands over the cards the screen was drawn with. `title`
    // goes into the deck, not onto the button, whose label is the same everywhere.
    var study = control('button', 'primary', 'openCarsCollection', deckOf({ title: title, cards: cards }));
    study.textContent = text('study');
    return study;
  }
  // The box is returned unattached, so callers can append more to it before passing it to
  // showScreen.
  function sheet(title, line) {
    var box = element('section', 'sheet');
    box.append(element('h2', '', title));
    if (line) box.append(element('p', 'lead', line));
    return box;
  }
  function photos(images) {
    var row = element('div', 'photos');
    (images || []).forEach(function (image) {
      // Only http, https and inline image addresses are shown. An image with another scheme or
      // with no path is skipped without leaving a gap. The test is case-sensitive and matches from
      // the start of the path.
      if (!/^(https?:|data:image\/)/.test(image.path)) return;
      var picture = element('img');
      picture.src = image.path;
      picture.alt = '';
      row.append(picture);
    });
    return row;
  }
  // A missing list gives an empty row, so callers need not check for it.
  function chips(names) {
    var row = element('div', 'chips');
    (names || []).forEach(function (name) {
      row.append(element('span', 'chip', name));
    });
    return row;
  }

  // Counts reloads for the life of the page. The number is put in data-reloads, so two reloads in
  // a row can be told apart although the screen looks the same.
  var reloads = 0;
  // Turns a message from the app into a screen change. A missing payload is treated as an empty
  // object, and an unknown action changes nothing, though messageFromUni has already recorded it.
  function act(message) {
    var payload = message.payload || {};
    switch (message.action) {
      case 'languageChange':
        // The locale has to change before anything is redrawn, since text() reads it. The tab
        // portal returns to its home screen in the new language; the overlay keeps its current
        // texts until its next screen is shown.
        params.locale = payload.language;
        renderParams();
        if (!overlay) renderHome();
        break;
      case 'reloadFolderList':
        reloads += 1;
        // The overlay passes the marks as screen details, because showScreen removes attributes it
        // is not given. The tab portal's renderHome takes no details, so there they are added
        // after the redraw.
        if (overlay) showScreen('folders', text('folders'), sheet(text('reloaded')), { reloads: String(reloads), source: String(payload.source) });
        else {
          renderHome(text('reloaded'));
          Object.assign(portal.dataset, { reloads: String(reloads), source: String(payload.source) });
        }
        break;
      case 'resetDeck': {
        // The folder is named inside `payload.params`. The heading uses the title sent by the app,
        // while the cards and the deck title come from the page's own folder. An unknown id still
        // opens the screen, with an empty list and a study button that hands over an empty deck.
        var deck = payload.params || {};
        var folder = folderOf(deck.folderId);
        var box = sheet(deck.title === undefined ? text('folder') : String(deck.title));
        var list = element('ul', 'cards');
        (folder ? folder.cards : []).forEach(function (one) {
          var item = element('li');
          // The whole card is sent under `raw`, with its code repeated beside it.
          var open = control('button', '', 'openConceptCardItem', { card: { raw: one }, cardCode: one.cardCode, source: 'deck' });
          var texts = element('span');
          var summary = element('small');
          // The back end's own markup: the summary's text escaped, its formulas as MathML.
          summary.innerHTML = config.summaries[one.cardCode] || '';
          texts.append(element('strong', '', one.displayName), summary);
          open.append(texts);
          item.append(open);
          list.append(item);
        });
        var study = studyButton(folder ? folder.title : '', folder ? folder.cards : []);
        // ACTIONS is filled in further down, but messages are handled only after the script has
        // run to its end, so it is set by the time this line runs.
        var share = control('button', 'secondary', 'sharePoster', ACTIONS.sharePoster);
        share.textContent = text('share');
        box.append(list, study, share);
        // Values are turned into text, so a missing id reads 'undefined' in the attribute.
        showScreen('deck', text('portal'), box, { folder: String(deck.folderId), presetFolder: String(deck.presetFolderId) });
        break;
      }
      case 'resetUpload': {
        var upload = sheet(text('uploadTitle'), text('uploadText'));
        var choose = element('button', 'primary', text('choose'));
        choose.type = 'button';
        upload.append(choose);
        // `logFrom` sits directly on the payload here, unlike the folder and plan requests, which
        // are nested in `params`.
        showScreen('upload', text('portal'), upload, { from: String(payload.logFrom) });
        break;
      }
      case 'resetUploadPhoto': {
        // One request feeds the whole screen: its images become photos, its names become chips,
        // and its codes and names together become the cards behind the study button.
        var request = payload.params || {};
        var plan = sheet(text('plan'));
        plan.append(photos(request.images), element('p', 'lead', text('planLead')), chips(request.cardNames), studyButton(text('plan'), planCards(request)));
        // The codes are joined in request order, so ['a', 'b'] reads 'a,b', and a request without
        // codes gives an empty attribute.
        showScreen('upload-photo', text('portal'), plan, { codes: (request.conceptCardCodes || []).join(',') });
        break;
      }
      case 'resetToUploadForScan': {
        var scan = sheet(text('scanTitle'), text('scanText'));
        // The images come straight from the payload, not from `params`, and pass the same address
        // filter as the plan's photos.
        scan.append(photos(payload.images));
        showScreen('upload-scan', text('portal'), scan, { from: String(payload.logFrom) });
        break;
      }
      case 'sharePosterResult':
        // The request id is echoed in data-request, so a result can be matched to the sharePoster
        // message that asked for it. A boolean `share` becomes 'true' or 'false'.
        showScreen('poster', text('portal'), sheet(text('posterTitle')), { request: String(payload.requestId), shared: String(payload.share) });
        break;
      case 'androidBack':
        // The overlay answers the back key by asking to be hidden; in the tab portal the message
        // has no effect.
        if (overlay) hideSelf();
        break;
      default:
        break;
    }
  }

  function messageFromUni(message) {
    // Recorded before it is acted on, so a message whose handling throws can still be read in the
    // list. The array keeps arrival order, while the visible log puts the newest entry on top.
    window.__received.push(message);
    log.prepend(element('li', 'log__entry', JSON.stringify(message)));
    // A null or missing message is recorded as it came and then handled as an empty one, which
    // matches no action.
    act(message || {});
  }

  // Copied from the configuration into a variable because setAnswerPing may change it while the
  // page runs.
  var answerPing = config.answerPing;
  // When answering is off the ping gets no reply at all, not an error, so to the caller the page
  // looks as if it never loaded.
  function pingIndex() {
    if (answerPing) send('pingIndexSuccess');
  }

  // This table is both what gets installed on `window` and the complete list of names the message
  // listener may call. The overlay has no pingIndex, so a call to it there is ignored.
  var functions = overlay ? { messageFromUni: messageFromUni } : { messageFromUni: messageFromUni, pingIndex: pingIndex };
  Object.assign(window, functions);
  window.addEventListener('message', function (event) {
    // Both checks are needed: the source ties the message to the embedding window, and the origin
    // ties that window to the app, as the window could hold a page from elsewhere.
    if (event.source !== window.parent || event.origin !== config.appOrigin) return;
    var message = event.data;
    // The own-property check limits calls to the table's own names; without it a name such as
    // 'toString' would be found on the prototype and run.
    if (!message || message.kind !== CALL || !Object.prototype.hasOwnProperty.call(functions, message.name)) return;
    // `args` is spread into separate arguments. Anything that is not an array counts as no
    // arguments.
    functions[message.name].apply(null, Array.isArray(message.args) ? message.args : []);
  });

  // The sample card for the collection entry and the presets. The configuration must hold at least
  // one folder, and the first folder at least one card, or start-up stops at or just after this
  // line.
  var card = FOLDERS[0].cards[0];
  // Ready-made payloads by action, one set for each kind of page. An undefined value means the
  // action is sent without a payload.
  var ACTIONS = overlay
    ? {
        onLeanWebviewLoaded: undefined,
        goLean: undefined,
        sharePoster: { dataUrl: PNG, requestId: 'poster-1' },
        vykoLearnFolderStoreUpdated: undefined,
        openCarsCollection: deckOf(FOLDERS[0]),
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
        openFolder: { params: { folderId: FOLDERS[0].folderId, presetFolderId: FOLDERS[0].presetFolderId, title: FOLDERS[0].title } },
        switchToLearn: undefined,
        vykoLearnFolderStoreUpdated: undefined,
      };
  var readyTimer = null;
  /** When the overlay reports itself ready: after `delayMs`, or never for null. */
  function setReadiness(delayMs) {
    // The earlier timer is cancelled first, so only the latest setting counts: a call with 5000
    // followed by one with null reports nothing, provided the 5000 ms have not yet passed.
    // clearTimeout ignores the initial null.
    clearTimeout(readyTimer);
    if (delayMs === null) return;
    readyTimer = setTimeout(function () {
      send('onLeanWebviewLoaded');
    }, delayMs);
  }
  // The handle through which tests drive the page from outside, using the same functions as the
  // page's own buttons.
  window.__portalTest = {
    send: send,
    // An action that is not in the table is still sent, just without a payload.
    sendPreset: function (action) {
      send(action, ACTIONS[action]);
    },
    hideSelf: hideSelf,
    setReadiness: setReadiness,
    // Takes effect at the next ping, since pingIndex reads the variable each time it is called.
    setAnswerPing: function (on) {
      answerPing = on;
    },
  };

  document.body.classList.toggle('overlay', overlay);
  // From here on the page is drawn. This comes after all the variables above are assigned, because
  // the screens read `card`, FOLDERS and the texts.
  renderParams();
  if (overlay) showScreen('home', text('portal'), sheet(text('opening')));
  else renderHome();
  // Posted after the listener is in place and the first screen is drawn, so the app may call in as
  // soon as it arrives. It bypasses `post` because it has its own kind and no data.
  window.parent.postMessage({ kind: READY }, config.appOrigin);
  // The bridge's own loaded message is separate from READY and can be held back: the overlay sends
  // it after the configured delay or not at all, the tab portal at once if announceIndex is set.
  if (overlay) setReadiness(config.readyDelayMs);
  else if (config.announceIndex) send('onIndexLoaded');
})();
