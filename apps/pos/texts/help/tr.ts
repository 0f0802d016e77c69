import type { HelpTable } from './types';

/** The Turkish guide: the English topics, entry by entry and in the same order. */
export const trHelp: HelpTable = {
  floor: {
    title: 'Salon planı',
    purpose:
      'Salon planı, bir salondaki her masayı anlık durumuyla gösterir; misafirlerin nerede oturduğunu ve hangi adisyonların açık olduğunu bir bakışta görürsünüz.',
    steps: [
      'Üstteki sekmelerden salonu seçin; plan o salonun masalarını gösterir.',
      'Masa durumlarını okuyun: boş, misafir oturdu, bloke, dolu ve ödendi ama henüz kapatılmadı.',
      'Yeni adisyon açmak için boş bir masaya dokunun; kasa misafir sayısını sorar.',
      'Adisyona devam etmek için dolu bir masaya dokunun; masada birden fazla adisyon varsa gerekeni seçin.',
      'Yalnızca kendi masalarınızı görmek için "Masalarım" filtresini kullanın; bloke bir masa açılmadan önce onay ister.',
      'Çubuğun sağındaki düğmelerle plan ve numara görünümü arasında geçiş yapın.',
    ],
    example: {
      title: 'Ana salon, 19:40',
      lines: [
        'Masa 1 · Boş · 4 kişilik',
        'Masa 2 · Dolu · 3 misafir · 48.60 AZN · 35 dk',
        'Masa 5 · Murv grubu · 8 misafirden 6 kişi geldi',
        'Masa 7 · Bloke · 21:00 saatine kadar',
      ],
    },
    related: [
      { label: 'Salonlar ve masalar', hint: 'Yönetim paneli → İşletme → Salonlar ve masalar' },
      {
        label: 'Bir masayı belirli bir süre için bloke etme',
        hint: 'Yönetim paneli → İşletme → Salonlar ve masalar → "Masayı bloke et"',
      },
      { label: 'Personel listesi', hint: 'Yönetim paneli → Personel → Çalışanlar' },
    ],
    faq: [
      {
        q: 'Masa neden ödemeden hemen sonra boş görünüyor?',
        a: 'İşletme tamamen ödenen adisyonları otomatik olarak kapatır ve kapanan adisyon masasını boşaltır.',
      },
      {
        q: 'Bloke bir masaya misafir oturtabilir miyim?',
        a: 'Evet: masaya dokunun ve "Yine de aç" ile onaylayın; yönetim panelinde konan blokaj olduğu gibi kalır.',
      },
      {
        q: '"henüz gönderilmedi" işareti ne anlama geliyor?',
        a: 'Masada bu cihaza kaydedilmiş ama sunucuya ulaşmamış işlemler var; bağlantı elverdiği anda gönderilirler.',
      },
    ],
  },
  order: {
    title: 'Sipariş ve adisyon',
    purpose:
      'Sipariş ekranı bir masanın veya tezgâh satışının adisyonunu tutar: ürün ekler, ürünleri değiştirir, yeni ürünleri mutfağa gönderir ve ödemeye geçersiniz.',
    steps: [
      'Menüden ürün ekleyin ya da arama alanına ad yazın veya barkod okutun.',
      'Ürün adisyona eklenmeden önce zorunlu seçeneklerini (boy, garnitür, sos) seçin.',
      'Bir ürüne dokunarak miktarını değiştirin, not ekleyin, ikram edin veya indirim uygulayın.',
      'Yeni ürünleri Gönder (F2 tuşu) ile mutfağa gönderin; yalnızca gönderilmemiş ürünler gider.',
      'Yetkiniz varsa adisyonu garson satırından başka bir garsona devredin.',
      'Öde (F4 tuşu) ile ödemeye geçin.',
    ],
    example: {
      title: 'Masa 4, adisyon 1027',
      lines: [
        'Dolma x2 · 14.00 AZN · gönderildi',
        'Plov x1 · 12.50 AZN · yeni',
        'Ayran x2 · 4.00 AZN · yeni',
        'Toplam: 30.50 AZN · tahmini',
      ],
    },
    related: [
      {
        label: 'Servis ücreti',
        hint: 'Yönetim paneli → Satış ayarları → Satış türleri → "Servis ücreti" (Yönetim paneli → İşletme → Salonlar ve masalar → "Servis ücreti")',
      },
      { label: 'Ürünler ve seçenekler', hint: 'Yönetim paneli → Menü → Ürünler' },
      { label: 'Siparişin garsonunu değiştirme', hint: 'Yönetim paneli → Personel → Roller (order.transfer)' },
    ],
    faq: [
      {
        q: 'Bazı tutarlarda neden "tahmini" yazıyor?',
        a: 'Adisyonda sunucunun henüz onaylamadığı değişiklikler var; onaylanana kadar kasa kendi hesabını gösterir.',
      },
      {
        q: 'Gönderilmiş bir ürün neden yalnızca bir sebeple iptal edilebiliyor?',
        a: 'Mutfak onu hazırlamaya başlamış olabilir; sebep kaydedilir ve yetkiniz yoksa bir yöneticinin PIN ile onaylaması gerekir.',
      },
      {
        q: 'Garsonu neden değiştiremiyorum?',
        a: 'Rolünüzün sipariş devretme yetkisi yok; bir yöneticiden bu yetkiyi yönetim panelinde eklemesini isteyin.',
      },
    ],
  },
  payment: {
    title: 'Ödeme',
    purpose:
      'Ödeme penceresi bir adisyonun tutarını nakit, kart, başka bir yöntem veya müşterinin cari hesabı ile, tek seferde ya da birkaç ödemede alır.',
    steps: [
      'Yöntemi seçin: nakit, kart, diğer veya cari hesaba.',
      'Nakitte alınan tutarı yazın; kasa verilecek para üstünü gösterir.',
      'Misafir bahşiş bırakırsa ve yöntem bahşişe izin veriyorsa bahşiş ekleyin.',
      'Kısmi ödeme için daha küçük bir tutar yazın; kalan tutar adisyonda ödenmeyi bekler.',
      'Tam ödeme fişi yazdırır ve adisyon kapanınca masa boşalır.',
    ],
    example: {
      title: 'Fiş 2041, Masa 6',
      lines: ['Toplam: 56.40 AZN', 'Nakit: 60.00 AZN', 'Para üstü: 3.60 AZN', 'Bahşiş: 5.00 AZN · Kart'],
    },
    related: [
      {
        label: 'Ödeme yöntemleri ve bahşiş',
        hint: 'Yönetim paneli → Satış ayarları → Ödeme yöntemleri → "Bahşişe izin ver"',
      },
      {
        label: 'Tam ödemede adisyonu kapatma',
        hint: 'Yönetim paneli → Satış ayarları → Ayarlar → "Ödenen siparişleri otomatik kapat"',
      },
      { label: 'Fiş şablonları', hint: 'Yönetim paneli → Satış ayarları → Fiş şablonları' },
    ],
    faq: [
      {
        q: 'Cari hesaba ödeme neden sunulmuyor?',
        a: 'Adisyonda yeterli kredisi olan bir müşteri olmalıdır; önce müşteriyi ekleyin veya başka bir yöntem seçin.',
      },
      {
        q: 'Fiş yazdırılmadı. Şimdi ne yapmalıyım?',
        a: 'Yazıcının elektriğini ve kâğıdını kontrol edin, ardından ödenen adisyondan fişi açıp yeniden Fişi yazdır düğmesine basın.',
      },
    ],
  },
  shift: {
    title: 'Kasa vardiyası',
    purpose:
      'Kasa vardiyası bir kasanın bir iş gününü kapsar: açılış tutarı, kasaya giren ve çıkan nakit ve kapanıştaki sayım.',
    steps: [
      'Vardiyayı çekmecedeki açılış tutarıyla açın.',
      'Kasaya para girişini, para çıkışını ve kasa boşaltmayı tutar ve sebeple kaydedin.',
      'Gün içinde X raporuna bakın; X raporu hiçbir şeyi kapatmaz.',
      'Vardiyayı her yöntemin sayılan tutarıyla kapatın.',
      'Kapanan vardiyanın Z raporu hasılatı ve farkları gösterir.',
    ],
    example: {
      title: 'Vardiya 318, Kasa 1',
      lines: [
        'Açılış tutarı: 100.00 AZN',
        'Kasaya giriş: 50.00 AZN · bozuk para',
        'Hasılat: 1 245.80 AZN',
        'Sayılan nakit: 1 340.00 AZN · fark -5.80 AZN',
      ],
    },
    related: [
      { label: 'Kasalar', hint: 'Yönetim paneli → Finans → Kasalar' },
      { label: 'Kasa vardiyalarının incelenmesi', hint: 'Yönetim paneli → Finans → Kasa vardiyaları' },
    ],
    faq: [
      {
        q: 'Hasılat neden gösterilmiyor?',
        a: 'Hasılat sunucudan gelir; çevrimdışıyken veya vardiya sunucuya ulaşmadan önce de sayımı girebilirsiniz.',
      },
      {
        q: 'Açık vardiya olmadan satış yapabilir miyim?',
        a: 'Yalnızca işletme vardiya zorunluluğu koymadıysa; aksi hâlde her ekran önce vardiya açmanızı ister.',
      },
    ],
  },
  refund: {
    title: 'İadeler',
    purpose: 'İadeler, ödenmiş veya kapatılmış bir adisyonun parasını tamamen ya da bazı ürünler için geri verir.',
    steps: [
      'Adisyonu fiş numarasıyla veya son siparişler listesinde bulun.',
      'İade edilecek ürünleri ve miktarları seçin.',
      'Durumu işaretleyin: sağlam ürünler stoğa geri döner, hasarlılar dönmez.',
      'İadenin sebebini girin.',
      'İade yetkiniz yoksa iade gönderilmeden önce bir yönetici PIN ile onaylar.',
    ],
    example: {
      title: 'Fiş 1985, iade',
      lines: ['Qutab x1 · 3.50 AZN · sağlam', 'Sebep: misafir şikâyeti', 'Yaklaşık iade tutarı: 3.50 AZN · Nakit'],
    },
    related: [
      { label: 'İade yetkisi', hint: 'Yönetim paneli → Personel → Roller (payment.refund)' },
      { label: 'Sipariş geçmişi', hint: 'Yönetim paneli → Satışlar → Siparişler' },
    ],
    faq: [
      {
        q: 'Çevrimdışıyken eski bir adisyonu bulamıyorum.',
        a: 'Geçmiş için bağlantı gerekir; çevrimdışıyken yalnızca bu cihazın ödenmiş ama henüz kapatılmamış siparişleri listelenir.',
      },
      {
        q: 'Yönetici yok. İade bekleyebilir mi?',
        a: 'Evet; ya da kasa çevrimiçiyken bir yönetici iadeyi yönetici uygulamasından uzaktan onaylayabilir.',
      },
    ],
  },
  stock: {
    title: 'Stok',
    purpose: 'Stok ekranı, şubenin bir deposu için fire, stok sayımı ve üretim kaydeder.',
    steps: [
      'Modu seçin: fire, sayım veya üretim.',
      'Depoyu seçin.',
      'Ürünü bulun ve miktarı yazın.',
      'Firede son kullanma tarihi geçti veya hasarlı gibi bir sebep seçin.',
      'Onaylayın; çevrimdışıyken kayıt cihazda bekler ve bağlantı gelince gönderilir.',
    ],
    example: {
      title: 'Mutfak deposu, fire',
      lines: [
        'Pomidor · 1.250 kg · Bozuldu',
        'Ayran · 6 adet · Son kullanma tarihi geçti',
        'Kuyruğa alındı, bağlantı gelince gönderilecek',
      ],
    },
    related: [
      { label: 'Depolar', hint: 'Yönetim paneli → Stok → Depolar' },
      { label: 'Reçeteler', hint: 'Yönetim paneli → Menü → Reçeteler' },
    ],
    faq: [
      {
        q: 'Stok bölümlerinden biri neden kilitli?',
        a: 'Her mod kendi yetkisini gerektirir; bir yöneticiden bu yetkiyi rolünüze eklemesini isteyin.',
      },
    ],
  },
  online: {
    title: 'Online siparişler',
    purpose:
      'Misafirlerin Pelora uygulamasından verdiği siparişler kabul veya ret için buraya gelir, ardından her adisyon gibi servis edilir.',
    steps: [
      'Yeni siparişi online panodan veya siparişin bulunduğu masadan açın.',
      'Tahmini hazır olma süresiyle kabul edin; ürünler mutfağa gider ve misafire bildirilir.',
      'Ya da bir sebep belirterek reddedin; misafir sebebi görür.',
      'Siparişi her zamanki gibi hazırlayıp servis edin.',
      'Sipariş hazır olunca ödemeyi her adisyonda olduğu gibi alın.',
    ],
    example: {
      title: 'Pelora siparişi 5521, 13:05',
      lines: ['Gel-al · Leyla · sipariş 13:02', 'Düşbərə x2 · 11.00 AZN', 'Kabul edildi · 20 dk içinde hazır'],
    },
    related: [
      { label: 'Pelora bağlantısı', hint: 'Yönetim paneli → Entegrasyonlar → Pelora' },
      {
        label: 'Online siparişler için hatırlatma süresi',
        hint: 'Yönetim paneli → Satış ayarları → Ayarlar → "Hatırlatma süresi (dk)"',
      },
    ],
    faq: [
      {
        q: 'Çevrimdışıyken siparişi neden kabul edemiyorum?',
        a: 'Misafire bildirimi sunucu gönderir; kabul ve ret bağlantı gelene kadar bekler.',
      },
    ],
  },
  partners: {
    title: 'Partner siparişleri',
    purpose: 'Dış teslimat platformlarının siparişleri buraya girilir; her platform için bir kanal.',
    steps: [
      'Yeni sipariş düğmesine basın ve kanalı seçin.',
      'Platformun sipariş numarasını yazın.',
      'Varsa müşterinin adını ve telefonunu ekleyin.',
      'Siparişi açın ve ürünleri ekleyin.',
      'Ödemeyi kanalın ödeme yöntemiyle alın.',
    ],
    example: {
      title: 'Wolt siparişi W-7788',
      lines: ['Kanal: Wolt · Rauf · +994 50 123 45 67', 'Lavangi x1 · 18.00 AZN', 'Ödendi: 18.00 AZN · Wolt'],
    },
    related: [{ label: 'Sipariş kanalları', hint: 'Yönetim paneli → Satış ayarları → Sipariş kanalları' }],
    faq: [
      {
        q: 'Kanal listesi boş.',
        a: 'Şube için henüz kanal tanımlanmadı; yönetim panelinden bir kanal oluşturun.',
      },
    ],
  },
  reservations: {
    title: 'Rezervasyonlar',
    purpose: 'Şubenin bugünkü rezervasyonları; yanıtları, gelişleri ve masalarıyla birlikte.',
    steps: [
      'Yanıt bekleyen bir rezervasyonu onaylayın veya reddedin.',
      'Misafirler gelince Misafirler geldi düğmesine basın: masada bir adisyon açılır.',
      'Murv grubunda, gruba katılan misafirler masa kartında görünür.',
      'Rezervasyon masayı kullanmayacaksa masayı boşaltın.',
    ],
    example: {
      title: 'Bugün, 20:00, Masa 9',
      lines: ['Murv grubu · 8 misafir · Hesabı davet sahibi öder', 'Ön sipariş: 5 ürün', 'Gelen: 6 / 8'],
    },
    related: [{ label: 'Rezervasyon ayarları', hint: 'Yönetim paneli → İşletme → Rezervasyonlar' }],
    faq: [
      {
        q: 'Liste yüklenmiyor.',
        a: 'Rezervasyonlar için sunucu bağlantısı gerekir; kasa çevrimiçi olunca liste yeniden yüklenir.',
      },
    ],
  },
  customers: {
    title: 'Müşteriler',
    purpose: 'İşletmenin müşterileri, kredi limitleri ve borçları.',
    steps: [
      'Müşteriyi ada veya telefona göre bulun.',
      'Ad ve telefonla hızlıca yeni müşteri ekleyin.',
      'Müşterinin borcunu Borcu öde ile kapatın.',
    ],
    example: {
      title: 'Müşteri Kamran Əliyev',
      lines: ['Kredi limiti: 500.00 AZN', 'Borç: 120.00 AZN'],
    },
    related: [{ label: 'Müşteri grupları ve kredi limitleri', hint: 'Yönetim paneli → Müşteriler → Gruplar' }],
    faq: [
      {
        q: 'Müşteri listesi boş.',
        a: 'Müşteriler henüz senkronize edilmedi; bağlantıyı bekleyin veya müşteriyi buradan ekleyin.',
      },
    ],
  },
  calls: {
    title: 'Garson çağrıları',
    purpose:
      'Misafirler Pelora uygulamasından garson çağırır veya hesap ister; çağrılar yanıtlanana kadar burada bekler.',
    steps: [
      'Çağrıları durum çubuğundaki zil ile açın.',
      'Çağrının geldiği masaya gidin.',
      'Çağrıyı yanıtladıktan sonra tamamlandı olarak işaretleyin.',
    ],
    example: {
      title: 'Çağrılar, 21:15',
      lines: ['Masa 3 · Hesap istiyor · 1 dk', 'Masa 8 · Garson çağırıyor · 3 dk'],
    },
    related: [{ label: 'Pelora bağlantısı', hint: 'Yönetim paneli → Entegrasyonlar → Pelora' }],
    faq: [
      {
        q: 'Zil neden yanıp sönüyor?',
        a: 'Bir çağrı iki dakika veya daha uzun süredir bekliyor.',
      },
    ],
  },
  devices: {
    title: 'Cihazlar',
    purpose: 'Bu kasanın cihazları: fiş yazıcısı, para çekmecesi ve terazi.',
    steps: [
      'Fiş yazıcısını portunu seçerek bağlayın, ardından test çıktısı alın.',
      'Test için para çekmecesini bir kez açın.',
      'Yanıt verdiğini görmek için teraziyi okuyun.',
    ],
    example: {
      title: 'Kasa 1, cihazlar',
      lines: ['Fiş yazıcısı · Bağlı', 'Terazi · 0.450 kg'],
    },
    related: [{ label: 'Cihaz kaydı', hint: 'Yönetim paneli → Satış ayarları → Donanım' }],
    faq: [
      {
        q: 'Yazıcım neden listede yok?',
        a: 'Bu tarayıcıda seri port desteği yok; Sorvix masaüstü uygulamasını kullanın veya tarayıcının yazdırma penceresiyle yazdırın.',
      },
    ],
  },
};
