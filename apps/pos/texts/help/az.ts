import type { HelpTable } from './types';

/** The Azerbaijani guide: the English topics, entry by entry and in the same order. */
export const azHelp: HelpTable = {
  floor: {
    title: 'Zalın planı',
    purpose:
      'Zalın planı zaldakı bütün masaları canlı vəziyyəti ilə göstərir: qonaqların harada oturduğunu və hansı hesabların açıq olduğunu bir baxışda görürsünüz.',
    steps: [
      'Yuxarıdakı tablardan zalı seçin; plan onun masalarını göstərir.',
      'Masaların vəziyyətinə baxın: boş, qonaq oturub, bloklanıb, məşğul, ödənilib, amma hələ bağlanmayıb.',
      'Yeni hesab açmaq üçün boş masaya toxunun; kassa qonaqların sayını soruşur.',
      'Hesabı davam etdirmək üçün məşğul masaya toxunun; masada bir neçə hesab varsa, lazım olanı seçin.',
      'Yalnız öz masalarınızı görmək üçün "Mənimkilər" filtrindən istifadə edin; bloklanmış masa açılmazdan əvvəl təsdiq istəyir.',
      'Plan və nömrələr görünüşü arasında panelin sağındakı düymələrlə keçin.',
    ],
    example: {
      title: 'Əsas zal, 19:40',
      lines: [
        'Masa 1 · Boş · 4 yer',
        'Masa 2 · Məşğul · 3 qonaq · 48.60 AZN · 35 dəq',
        'Masa 5 · Murv məclisi · 8 qonaqdan 6-sı gəlib',
        'Masa 7 · Bloklanıb · bitmə vaxtı: 21:00',
      ],
    },
    related: [
      { label: 'Zallar və masalar', hint: 'İdarəetmə paneli → Müəssisə → Zallar və masalar' },
      {
        label: 'Masanın müəyyən vaxta bloklanması',
        hint: 'İdarəetmə paneli → Müəssisə → Zallar və masalar → "Masanı blokla"',
      },
      { label: 'İşçilərin siyahısı', hint: 'İdarəetmə paneli → Heyət → İşçilər' },
    ],
    faq: [
      {
        q: 'Ödənişdən dərhal sonra masa niyə boş olur?',
        a: 'Müəssisə tam ödənilmiş hesabları avtomatik bağlayır, bağlanan hesab isə masanı boşaldır.',
      },
      {
        q: 'Bloklanmış masaya qonaq oturtmaq olarmı?',
        a: 'Bəli: masaya toxunun və "Yenə də aç" ilə təsdiqləyin; idarəetmə panelində qoyulan blok olduğu kimi qalır.',
      },
      {
        q: '"hələ göndərilməyib" işarəsi nə deməkdir?',
        a: 'Masada bu cihazda saxlanmış, amma serverə hələ çatmamış əməliyyatlar var; bağlantı imkan verən kimi göndərilir.',
      },
    ],
  },
  order: {
    title: 'Sifariş və hesab',
    purpose:
      'Sifariş ekranında masanın və ya piştaxta satışının hesabı saxlanılır: məhsul əlavə edir, məhsulları dəyişir, yeni məhsulları mətbəxə göndərir və ödənişə keçirsiniz.',
    steps: [
      'Məhsulları kataloqdan əlavə edin və ya axtarış sahəsində ad yazın, yaxud barkodu skan edin.',
      'Məhsul hesaba düşməzdən əvvəl onun məcburi əlavələrini (ölçü, qarnir, sous) seçin.',
      'Məhsula toxunaraq miqdarını dəyişin, qeyd əlavə edin, ikram edin və ya endirim verin.',
      'Yeni məhsulları "Göndər" (F2 düyməsi) ilə mətbəxə göndərin; yalnız göndərilməmiş məhsullar gedir.',
      'İcazəniz varsa, ofisiant sətrindən hesabı başqa ofisianta verin.',
      '"Ödə" (F4 düyməsi) ilə ödənişə keçin.',
    ],
    example: {
      title: 'Masa 4, hesab 1027',
      lines: [
        'Dolma x2 · 14.00 AZN · göndərilib',
        'Plov x1 · 12.50 AZN · yeni',
        'Ayran x2 · 4.00 AZN · yeni',
        'Cəmi: 30.50 AZN · təxmini',
      ],
    },
    related: [
      {
        label: 'Xidmət haqqı',
        hint: 'İdarəetmə paneli → Satış ayarları → Satış növləri → "Xidmət haqqı" (İdarəetmə paneli → Müəssisə → Zallar və masalar → "Xidmət haqqı")',
      },
      { label: 'Məhsullar və əlavələr', hint: 'İdarəetmə paneli → Menyu → Məhsullar' },
      { label: 'Sifarişin ofisiantını dəyişmək', hint: 'İdarəetmə paneli → Heyət → Rollar (order.transfer)' },
    ],
    faq: [
      {
        q: 'Niyə bəzi məbləğlərin yanında "təxmini" yazılıb?',
        a: 'Hesabda server hələ təsdiqləmədiyi dəyişikliklər var; təsdiq gələnə qədər kassa öz hesablamasını göstərir.',
      },
      {
        q: 'Göndərilmiş məhsulu niyə yalnız səbəblə ləğv etmək olar?',
        a: 'Mətbəx onu artıq hazırlaya bilər; səbəb qeyd olunur, icazə olmadıqda isə menecer PIN ilə təsdiqləməlidir.',
      },
      {
        q: 'Ofisiantı niyə dəyişə bilmirəm?',
        a: 'Rolunuzun sifarişləri başqasına vermək icazəsi yoxdur; menecerdən onu idarəetmə panelində əlavə etməsini xahiş edin.',
      },
    ],
  },
  payment: {
    title: 'Ödəniş',
    purpose:
      'Ödəniş pəncərəsində hesabın pulu nağd, kartla, başqa üsulla və ya müştəriyə nisyə, bir və ya bir neçə ödənişlə qəbul edilir.',
    steps: [
      'Üsulu seçin: nağd, kart, digər və ya nisyə.',
      'Nağd ödənişdə alınan məbləği yazın; kassa qaytarılacaq pulu göstərir.',
      'Qonaq çay pulu qoyursa və üsul buna imkan verirsə, çay pulunu əlavə edin.',
      'Qismən ödəniş üçün daha kiçik məbləğ yazın; qalan məbləğ hesabda ödənilməyi gözləyir.',
      'Tam ödənişdə çek çap olunur, hesab bağlananda masa boşalır.',
    ],
    example: {
      title: 'Çek 2041, Masa 6',
      lines: ['Cəmi: 56.40 AZN', 'Nağd: 60.00 AZN', 'Qaytarılan pul: 3.60 AZN', 'Çay pulu: 5.00 AZN · Kart'],
    },
    related: [
      {
        label: 'Ödəniş üsulları və çay pulu',
        hint: 'İdarəetmə paneli → Satış ayarları → Ödəniş üsulları → "Çay puluna icazə ver"',
      },
      {
        label: 'Tam ödənişdə hesabın bağlanması',
        hint: 'İdarəetmə paneli → Satış ayarları → Ayarlar → "Ödənilmiş sifarişləri avtomatik bağla"',
      },
      { label: 'Çek şablonları', hint: 'İdarəetmə paneli → Satış ayarları → Çek şablonları' },
    ],
    faq: [
      {
        q: 'Nisyə ödəniş niyə təklif olunmur?',
        a: 'Hesabda kifayət qədər kredit limiti olan müştəri olmalıdır; əvvəlcə müştərini əlavə edin və ya başqa üsul seçin.',
      },
      {
        q: 'Çek çap olunmadı. İndi nə etməli?',
        a: 'Printerin enerjisini və kağızı yoxlayın, sonra ödənilmiş hesabdan çeki açıb yenidən "Çeki çap et" düyməsini basın.',
      },
    ],
  },
  shift: {
    title: 'Kassa növbəsi',
    purpose:
      'Kassa növbəsi kassanın bir iş gününü əhatə edir: açılışdakı ilkin məbləğ, kassaya mədaxil və məxaric, bağlanışda sayım.',
    steps: [
      'Növbəni pul qutusundakı ilkin məbləğlə açın.',
      'Mədaxil, məxaric və inkassasiyanı məbləğ və səbəblə qeyd edin.',
      'Gün ərzində X hesabatına baxın; o heç nəyi bağlamır.',
      'Növbəni hər üsul üzrə sayılmış məbləğlə bağlayın.',
      'Bağlanmış növbənin Z hesabatı gəliri və fərqləri göstərir.',
    ],
    example: {
      title: 'Növbə 318, Kassa 1',
      lines: [
        'İlkin məbləğ: 100.00 AZN',
        'Mədaxil: 50.00 AZN · xırda pul',
        'Gəlir: 1 245.80 AZN',
        'Sayılmış nağd pul: 1 340.00 AZN · fərq -5.80 AZN',
      ],
    },
    related: [
      { label: 'Kassalar', hint: 'İdarəetmə paneli → Maliyyə → Kassalar' },
      { label: 'Kassa növbələrinə baxış', hint: 'İdarəetmə paneli → Maliyyə → Kassa növbələri' },
    ],
    faq: [
      {
        q: 'Gəlir niyə göstərilmir?',
        a: 'Gəliri server hesablayır; oflayn və ya növbə serverə çatmamış o görünmür, amma sayımı yenə də daxil edə bilərsiniz.',
      },
      {
        q: 'Açıq növbə olmadan satış etmək olarmı?',
        a: 'Yalnız müəssisə növbə tələb etmirsə; əks halda hər ekran əvvəlcə növbə açmağı xahiş edir.',
      },
    ],
  },
  refund: {
    title: 'Geri qaytarmalar',
    purpose: 'Geri qaytarma ödənilmiş və ya bağlanmış hesabın pulunu tam və ya bəzi məhsullar üzrə qaytarır.',
    steps: [
      'Hesabı çek nömrəsi ilə və ya son sifarişlərin siyahısında tapın.',
      'Qaytarılacaq məhsulları və miqdarları seçin.',
      'Vəziyyəti qeyd edin: xarab olmamış mal anbara qayıdır, zədələnmiş mal qayıtmır.',
      'Geri qaytarmanın səbəbini daxil edin.',
      'Geri qaytarma icazəsi yoxdursa, göndərilməzdən əvvəl menecer PIN ilə təsdiqləyir.',
    ],
    example: {
      title: 'Çek 1985, geri qaytarma',
      lines: [
        'Qutab x1 · 3.50 AZN · xarab olmayıb',
        'Səbəb: qonağın şikayəti',
        'Təxmini qaytarma məbləği: 3.50 AZN · Nağd',
      ],
    },
    related: [
      { label: 'Geri qaytarma icazəsi', hint: 'İdarəetmə paneli → Heyət → Rollar (payment.refund)' },
      { label: 'Sifarişlərin tarixçəsi', hint: 'İdarəetmə paneli → Satışlar → Sifarişlər' },
    ],
    faq: [
      {
        q: 'Oflayn rejimdə köhnə hesabı tapa bilmirəm.',
        a: 'Tarixçə üçün bağlantı lazımdır; oflayn yalnız bu cihazın ödənilmiş, hələ bağlanmamış sifarişləri göstərilir.',
      },
      {
        q: 'Menecer yerində deyil. Geri qaytarma gözləyə bilərmi?',
        a: 'Bəli; yaxud kassa onlayn olanda menecer onu menecer tətbiqindən uzaqdan təsdiqləyə bilər.',
      },
    ],
  },
  stock: {
    title: 'Anbar',
    purpose: 'Anbar ekranında filialın anbarı üçün silinmə, sayım və istehsal qeyd olunur.',
    steps: [
      'Rejimi seçin: silinmə, sayım və ya istehsal.',
      'Anbarı seçin.',
      'Məhsulu tapın və miqdarı yazın.',
      'Silinmə üçün səbəbi seçin, məsələn, vaxtı keçib və ya zədələnib.',
      'Təsdiqləyin; oflayn rejimdə qeyd cihazda gözləyir və bağlantı olanda göndərilir.',
    ],
    example: {
      title: 'Mətbəx anbarı, silinmə',
      lines: [
        'Pomidor · 1.250 kq · Xarab olub',
        'Ayran · 6 ədəd · Vaxtı keçib',
        'Göndərilməyi gözləyir: bağlantı bərpa olunanda serverə gedəcək',
      ],
    },
    related: [
      { label: 'Anbarlar', hint: 'İdarəetmə paneli → Anbar → Anbarlar' },
      { label: 'Reseptlər', hint: 'İdarəetmə paneli → Menyu → Reseptlər' },
    ],
    faq: [
      {
        q: 'Anbarın bölməsi niyə bağlıdır?',
        a: 'Hər rejim üçün ayrıca icazə lazımdır; menecerdən onu rolunuza əlavə etməsini xahiş edin.',
      },
    ],
  },
  online: {
    title: 'Onlayn sifarişlər',
    purpose:
      'Qonaqların Pelora tətbiqində etdiyi sifarişlər qəbul və ya rədd edilmək üçün bura gəlir, sonra adi hesab kimi verilir.',
    steps: [
      'Yeni sifarişi onlayn sifarişlər lövhəsindən və ya onun aid olduğu masadan açın.',
      'Təxmini hazır olma vaxtı ilə qəbul edin; məhsullar mətbəxə gedir, qonağa xəbər verilir.',
      'Ya da səbəb göstərərək rədd edin; qonaq səbəbi görür.',
      'Sifarişi həmişəki kimi hazırlayıb verin.',
      'Sifariş hazır olanda ödənişi adi hesab kimi qəbul edin.',
    ],
    example: {
      title: 'Pelora sifarişi 5521, 13:05',
      lines: [
        'Özü götürəcək · Leyla · sifariş vaxtı 13:02',
        'Düşbərə x2 · 11.00 AZN',
        'Qəbul edildi · 20 dəq sonra hazır',
      ],
    },
    related: [
      { label: 'Pelora ilə əlaqə', hint: 'İdarəetmə paneli → İnteqrasiyalar → Pelora' },
      {
        label: 'Onlayn sifarişlər üçün xatırlatma vaxtı',
        hint: 'İdarəetmə paneli → Satış ayarları → Ayarlar → "Xatırlatma (dəq sonra)"',
      },
    ],
    faq: [
      {
        q: 'Oflayn rejimdə sifarişi niyə qəbul edə bilmirəm?',
        a: 'Qonağa server xəbər verir; qəbul və rədd etmə bağlantı bərpa olunana qədər gözləyir.',
      },
    ],
  },
  partners: {
    title: 'Partnyor sifarişləri',
    purpose: 'Kənar çatdırılma platformalarının sifarişləri burada daxil edilir, hər platforma üçün bir kanal.',
    steps: [
      '"Yeni sifariş" düyməsini basın və kanalı seçin.',
      'Platformanın sifariş nömrəsini yazın.',
      'Varsa, müştərinin adını və telefonunu əlavə edin.',
      'Sifarişi açın və məhsulları əlavə edin.',
      'Ödənişi kanalın ödəniş üsulu ilə qəbul edin.',
    ],
    example: {
      title: 'Wolt sifarişi W-7788',
      lines: ['Kanal: Wolt · Rauf · +994 50 123 45 67', 'Lavangi x1 · 18.00 AZN', 'Ödənilib: 18.00 AZN · Wolt'],
    },
    related: [{ label: 'Sifariş kanalları', hint: 'İdarəetmə paneli → Satış ayarları → Sifariş kanalları' }],
    faq: [
      {
        q: 'Kanalların siyahısı boşdur.',
        a: 'Filial üçün hələ kanal qurulmayıb; idarəetmə panelində kanal yaradın.',
      },
    ],
  },
  reservations: {
    title: 'Rezervlər',
    purpose: 'Filialın bugünkü rezervləri: cavabları, gələn qonaqlar və masalar.',
    steps: [
      'Cavab gözləyən rezervi təsdiqləyin və ya rədd edin.',
      'Qonaqlar gələndə "Qonaqlar gəldi" düyməsini basın: masada hesab açılır.',
      'Murv məclisində qoşulan qonaqlar masanın kartında görünür.',
      'Rezerv masadan istifadə etməyəcəksə, masanı boşaldın.',
    ],
    example: {
      title: 'Bu gün, 20:00, Masa 9',
      lines: ['Murv məclisi · 8 qonaq · Hesabı dəvət edən ödəyir', 'Öncədən sifariş: 5 məhsul', 'Gəlib: 6 / 8'],
    },
    related: [{ label: 'Rezerv ayarları', hint: 'İdarəetmə paneli → Müəssisə → Rezervlər' }],
    faq: [
      {
        q: 'Siyahı yüklənmir.',
        a: 'Rezervlər üçün serverlə bağlantı lazımdır; kassa onlayn olanda siyahı yenidən yüklənir.',
      },
    ],
  },
  customers: {
    title: 'Müştərilər',
    purpose: 'Müəssisənin müştəriləri, onların kredit limitləri və borcları.',
    steps: [
      'Müştərini ad və ya telefonla tapın.',
      'Yeni müştərini ad və telefonla tez əlavə edin.',
      'Müştərinin borcunu "Borcu ödə" ilə ödəyin.',
    ],
    example: {
      title: 'Müştəri Kamran Əliyev',
      lines: ['Kredit limiti: 500.00 AZN', 'Borc: 120.00 AZN'],
    },
    related: [{ label: 'Müştəri qrupları və kredit limitləri', hint: 'İdarəetmə paneli → Müştərilər → Qruplar' }],
    faq: [
      {
        q: 'Müştəri siyahısı boşdur.',
        a: 'Müştərilər hələ sinxronlaşdırılmayıb; bağlantını gözləyin və ya müştərini burada əlavə edin.',
      },
    ],
  },
  calls: {
    title: 'Ofisiant çağırışları',
    purpose:
      'Qonaqlar Pelora tətbiqindən ofisiantı çağırır və ya hesabı istəyir; çağırışlar cavab verilənə qədər burada gözləyir.',
    steps: [
      'Çağırışları status panelindəki zəng işarəsi ilə açın.',
      'Çağırışın gəldiyi masaya gedin.',
      'Cavab verdikdən sonra çağırışı bitmiş kimi qeyd edin.',
    ],
    example: {
      title: 'Çağırışlar, 21:15',
      lines: ['Masa 3 · Hesabı istəyir · 1 dəq', 'Masa 8 · Ofisiantı çağırır · 3 dəq'],
    },
    related: [{ label: 'Pelora ilə əlaqə', hint: 'İdarəetmə paneli → İnteqrasiyalar → Pelora' }],
    faq: [
      {
        q: 'Zəng işarəsi niyə yanıb-sönür?',
        a: 'Bir çağırış iki dəqiqə və ya daha çox gözləyir.',
      },
    ],
  },
  devices: {
    title: 'Cihazlar',
    purpose: 'Bu kassanın cihazları: çek printeri, pul qutusu və tərəzi.',
    steps: [
      'Çek printerini portunu seçərək qoşun, sonra sınaq çapı edin.',
      'Sınaq üçün pul qutusunu bir dəfə açın.',
      'Tərəzinin cavab verdiyini görmək üçün onu oxuyun.',
    ],
    example: {
      title: 'Kassa 1, cihazlar',
      lines: ['Çek printeri · Qoşulub', 'Tərəzi · 0.450 kq'],
    },
    related: [{ label: 'Cihazların reyestri', hint: 'İdarəetmə paneli → Satış ayarları → Avadanlıq' }],
    faq: [
      {
        q: 'Printerim niyə təklif olunmur?',
        a: 'Bu brauzer serial portu dəstəkləmir; Sorvix masaüstü tətbiqindən istifadə edin və ya brauzerin pəncərəsi ilə çap edin.',
      },
    ],
  },
};
