/*
 * Holds the fair's own announcements for the demo event, as plain data with no logic: award,
 * exhibitors, business round, set-up and opening. Each item keeps what is common to the languages,
 * its id, date and picture, at the top, and under `texts` repeats the same four members for pt, en
 * and es. The title, subtitle and category are plain text, while `texto` is HTML. The three
 * versions of an item state the same facts, so a changed figure, date or hall has to be changed in
 * each of them, in the title and subtitle as well as in the body.
 */
import type { NewsItem } from './newsItem.ts'

/**
 * Kept from oldest to newest by `data`, a date-time with the fair's -03:00 offset. The prose
 * depends on it: the item of 2018-08-13 says "this Monday" and the next day's "this Tuesday", so
 * moving a date means rereading its text. Facts also recur between items, such as the opening at
 * 10 in the last two. Figures follow each language's habit: 1.200 in pt and es is 1,200 in en, and
 * 19h is 7 p.m. `imagem` is a bare file name without a base address. The bodies mix paragraphs
 * with <strong>, so cleanBody's shortcut for plain paragraphs would not apply to them.
 */
export const announcements: NewsItem[] = [
  {
    id: '5b27acd06a265f2018441194',
    data: '2018-06-18T10:00:00-03:00',
    imagem: 'news-01.svg',
    texts: {
      pt: {
        categoria: 'Institucional',
        titulo: 'Expo Sanvira Curitiba 2018 será de 14 a 16 de agosto',
        subtitulo: 'A quarta edição da feira de móveis, design e indústria da madeira ocupa três pavilhões e espera 28 mil visitantes profissionais.',
        texto: `<p>Está confirmado: a <strong>Expo Sanvira Curitiba 2018</strong> acontece de <strong>14 a 16 de agosto</strong>, no Centro de Exposições Sanvira, em Curitiba. Em sua quarta edição, a feira reúne fabricantes de móveis, designers, fornecedores de máquinas e toda a cadeia da madeira em 38 mil metros quadrados.</p>
<p>O tema deste ano é <em>Madeira que transforma</em>: um material tradicional que continua abrindo caminhos, do manejo florestal responsável ao móvel sob medida feito em fábricas cada vez mais automatizadas.</p>
<p>A organização espera 28 mil visitantes, entre lojistas, arquitetos, decoradores, marceneiros e compradores do Brasil e do exterior. Nas próximas semanas publicaremos aqui a lista de expositores, a programação de palestras e as regras de credenciamento.</p>`,
      },
      en: {
        categoria: 'Institutional',
        titulo: 'Expo Sanvira Curitiba 2018 will run from August 14 to 16',
        subtitulo: 'The fourth edition of the furniture, design and wood industry fair fills three halls and expects 28,000 trade visitors.',
        texto: `<p>It is official: <strong>Expo Sanvira Curitiba 2018</strong> takes place from <strong>August 14 to 16</strong> at the Sanvira Exhibition Centre in Curitiba. In its fourth edition, the fair brings together furniture makers, designers, machinery suppliers and the whole wood supply chain on 38,000 square metres.</p>
<p>This year's theme is <em>Wood that transforms</em>: a traditional material that keeps opening new paths, from responsible forest management to made-to-measure furniture built in ever more automated plants.</p>
<p>The organisers expect 28,000 visitors, among retailers, architects, decorators, cabinet makers and buyers from Brazil and abroad. In the coming weeks we will publish the exhibitor list, the talks programme and the accreditation rules here.</p>`,
      },
      es: {
        categoria: 'Institucional',
        titulo: 'Expo Sanvira Curitiba 2018 será del 14 al 16 de agosto',
        subtitulo: 'La cuarta edición de la feria de muebles, diseño e industria de la madera ocupa tres pabellones y espera 28 mil visitantes profesionales.',
        texto: `<p>Ya es oficial: la <strong>Expo Sanvira Curitiba 2018</strong> se realiza del <strong>14 al 16 de agosto</strong> en el Centro de Exposiciones Sanvira, en Curitiba. En su cuarta edición, la feria reúne a fabricantes de muebles, diseñadores, proveedores de maquinaria y toda la cadena de la madera en 38 mil metros cuadrados.</p>
<p>El tema de este año es <em>Madera que transforma</em>: un material tradicional que sigue abriendo caminos, desde el manejo forestal responsable hasta el mueble a medida hecho en fábricas cada vez más automatizadas.</p>
<p>La organización espera 28 mil visitantes, entre comerciantes, arquitectos, decoradores, carpinteros y compradores de Brasil y del exterior. En las próximas semanas publicaremos aquí la lista de expositores, el programa de conferencias y las reglas de acreditación.</p>`,
      },
    },
  },
  {
    id: '5b30e0486a265f2018441195',
    data: '2018-06-25T09:30:00-03:00',
    imagem: 'news-02.svg',
    texts: {
      pt: {
        categoria: 'Expositores',
        titulo: 'Mais de 320 expositores confirmados',
        subtitulo: 'Empresas de 11 estados e de seis países já garantiram seu espaço; restam poucos estandes, quase todos no Pavilhão C.',
        texto: `<p>A sete semanas da abertura, a Expo Sanvira Curitiba 2018 já tem <strong>324 expositores confirmados</strong>, vindos de 11 estados brasileiros e de seis países: Argentina, Uruguai, Chile, Itália, Alemanha e Portugal.</p>
<p>Os expositores se dividem em três pavilhões:</p>
<ul>
<li><strong>Pavilhão A</strong>: móveis residenciais, estofados e decoração;</li>
<li><strong>Pavilhão B</strong>: máquinas, ferramentas e automação;</li>
<li><strong>Pavilhão C</strong>: madeira, painéis, ferragens, tintas e vernizes.</li>
</ul>
<p>As empresas que ainda querem expor podem falar com a equipe comercial pela opção <em>Contato</em> deste aplicativo.</p>`,
      },
      en: {
        categoria: 'Exhibitors',
        titulo: 'More than 320 exhibitors confirmed',
        subtitulo: 'Companies from 11 Brazilian states and six countries have booked their space; the few stands left are almost all in Hall C.',
        texto: `<p>Seven weeks before the opening, Expo Sanvira Curitiba 2018 already counts <strong>324 confirmed exhibitors</strong> from 11 Brazilian states and six countries: Argentina, Uruguay, Chile, Italy, Germany and Portugal.</p>
<p>The exhibitors are spread over three halls:</p>
<ul>
<li><strong>Hall A</strong>: home furniture, upholstery and decoration;</li>
<li><strong>Hall B</strong>: machinery, tools and automation;</li>
<li><strong>Hall C</strong>: timber, panels, hardware, paints and varnishes.</li>
</ul>
<p>Companies that still wish to exhibit can reach the sales team through the <em>Contact</em> option of this app.</p>`,
      },
      es: {
        categoria: 'Expositores',
        titulo: 'Más de 320 expositores confirmados',
        subtitulo: 'Empresas de 11 estados brasileños y de seis países ya reservaron su espacio; quedan pocos stands, casi todos en el Pabellón C.',
        texto: `<p>A siete semanas de la apertura, la Expo Sanvira Curitiba 2018 ya suma <strong>324 expositores confirmados</strong>, de 11 estados brasileños y de seis países: Argentina, Uruguay, Chile, Italia, Alemania y Portugal.</p>
<p>Los expositores se reparten en tres pabellones:</p>
<ul>
<li><strong>Pabellón A</strong>: muebles para el hogar, tapizados y decoración;</li>
<li><strong>Pabellón B</strong>: maquinaria, herramientas y automatización;</li>
<li><strong>Pabellón C</strong>: madera, tableros, herrajes, pinturas y barnices.</li>
</ul>
<p>Las empresas que todavía quieran exponer pueden escribir al equipo comercial desde la opción <em>Contacto</em> de esta aplicación.</p>`,
      },
    },
  },
  {
    id: '5b436a606a265f2018441197',
    data: '2018-07-09T11:00:00-03:00',
    imagem: 'news-04.svg',
    texts: {
      pt: {
        categoria: 'Prêmio',
        titulo: 'Prêmio Sanvira de Design recebe inscrições até 27 de julho',
        subtitulo: 'Cinco categorias premiam móveis e objetos lançados nos últimos dois anos; os vencedores serão conhecidos em 15 de agosto.',
        texto: `<p>Estão abertas as inscrições para o <strong>Prêmio Sanvira de Design 2018</strong>. Podem concorrer móveis e objetos lançados no mercado entre agosto de 2016 e julho de 2018, inscritos por empresas ou por designers independentes.</p>
<p>As categorias deste ano são:</p>
<ul>
<li>móveis para sala e dormitório;</li>
<li>móveis para escritório;</li>
<li>estofados;</li>
<li>objetos e iluminação;</li>
<li>jovem designer, para estudantes e recém-formados.</li>
</ul>
<p>Um júri de arquitetos, designers e jornalistas escolhe os finalistas, que ficam expostos na Arena Design durante a feira. Os vencedores serão anunciados em <em>15 de agosto, às 19h</em>, no Auditório Araucária. O regulamento completo está em <a href="https://www.orvane.com.br/premio/">orvane.com.br/premio</a>.</p>`,
      },
      en: {
        categoria: 'Award',
        titulo: 'Sanvira Design Award takes entries until July 27',
        subtitulo: 'Five categories reward furniture and objects launched in the last two years; the winners will be announced on August 15.',
        texto: `<p>Entries are open for the <strong>Sanvira Design Award 2018</strong>. Furniture and objects that reached the market between August 2016 and July 2018 may compete, entered by companies or by independent designers.</p>
<p>This year's categories are:</p>
<ul>
<li>living room and bedroom furniture;</li>
<li>office furniture;</li>
<li>upholstered furniture;</li>
<li>objects and lighting;</li>
<li>young designer, for students and recent graduates.</li>
</ul>
<p>A jury of architects, designers and journalists picks the finalists, who are shown at the Design Arena during the fair. The winners will be announced on <em>August 15 at 7 p.m.</em> in the Araucária Auditorium. The full rules are at <a href="https://www.orvane.com.br/premio/">orvane.com.br/premio</a>.</p>`,
      },
      es: {
        categoria: 'Premio',
        titulo: 'El Premio Sanvira de Diseño recibe inscripciones hasta el 27 de julio',
        subtitulo: 'Cinco categorías premian muebles y objetos lanzados en los últimos dos años; los ganadores se conocerán el 15 de agosto.',
        texto: `<p>Están abiertas las inscripciones para el <strong>Premio Sanvira de Diseño 2018</strong>. Pueden participar muebles y objetos lanzados al mercado entre agosto de 2016 y julio de 2018, inscritos por empresas o por diseñadores independientes.</p>
<p>Las categorías de este año son:</p>
<ul>
<li>muebles para sala y dormitorio;</li>
<li>muebles de oficina;</li>
<li>tapizados;</li>
<li>objetos e iluminación;</li>
<li>joven diseñador, para estudiantes y recién egresados.</li>
</ul>
<p>Un jurado de arquitectos, diseñadores y periodistas elige a los finalistas, que se exhiben en la Arena Diseño durante la feria. Los ganadores se anunciarán el <em>15 de agosto a las 19 h</em> en el Auditorio Araucária. El reglamento completo está en <a href="https://www.orvane.com.br/premio/">orvane.com.br/premio</a>.</p>`,
      },
    },
  },
  {
    id: '5b5610986a265f201844119a',
    data: '2018-07-23T14:30:00-03:00',
    imagem: 'news-07.svg',
    texts: {
      pt: {
        categoria: 'Negócios',
        titulo: 'Rodada de negócios traz compradores de 14 países',
        subtitulo: 'Encontros agendados com importadores e redes de lojas acontecem na manhã de 15 de agosto; expositores se inscrevem até 3 de agosto.',
        texto: `<p>A <strong>Rodada Internacional de Negócios</strong> da Expo Sanvira Curitiba 2018 acontece na manhã de <strong>15 de agosto</strong>. Participam 42 compradores de 14 países, entre importadores, redes de lojas de móveis e escritórios de arquitetura da América Latina, da Europa e dos Estados Unidos.</p>
<p>Cada expositor inscrito recebe uma agenda de encontros de 20 minutos, marcados conforme o perfil de cada comprador. Intérpretes de inglês e espanhol ficam à disposição na sala de reuniões do Pavilhão A.</p>
<p>As inscrições de expositores vão até <em>3 de agosto</em>, com a equipe comercial da feira. Em 2017, a rodada somou mais de 600 reuniões.</p>`,
      },
      en: {
        categoria: 'Business',
        titulo: 'Business matchmaking brings buyers from 14 countries',
        subtitulo: 'Scheduled meetings with importers and retail chains take place on the morning of August 15; exhibitors can sign up until August 3.',
        texto: `<p>The <strong>International Business Round</strong> of Expo Sanvira Curitiba 2018 takes place on the morning of <strong>August 15</strong>. It brings 42 buyers from 14 countries: importers, furniture retail chains and architecture firms from Latin America, Europe and the United States.</p>
<p>Every exhibitor who signs up receives an agenda of 20-minute meetings, matched to each buyer's profile. English and Spanish interpreters are available in the Hall A meeting room.</p>
<p>Exhibitors can sign up with the fair's sales team until <em>August 3</em>. In 2017 the round added up to more than 600 meetings.</p>`,
      },
      es: {
        categoria: 'Negocios',
        titulo: 'La rueda de negocios trae compradores de 14 países',
        subtitulo: 'Las reuniones con importadores y cadenas de tiendas se realizan la mañana del 15 de agosto; los expositores se inscriben hasta el 3 de agosto.',
        texto: `<p>La <strong>Rueda Internacional de Negocios</strong> de la Expo Sanvira Curitiba 2018 se realiza la mañana del <strong>15 de agosto</strong>. Participan 42 compradores de 14 países: importadores, cadenas de tiendas de muebles y estudios de arquitectura de América Latina, Europa y Estados Unidos.</p>
<p>Cada expositor inscrito recibe una agenda de reuniones de 20 minutos, coordinadas según el perfil de cada comprador. Hay intérpretes de inglés y español en la sala de reuniones del Pabellón A.</p>
<p>Los expositores pueden inscribirse con el equipo comercial de la feria hasta el <em>3 de agosto</em>. En 2017 la rueda sumó más de 600 reuniones.</p>`,
      },
    },
  },
  {
    id: '5b71f1506a265f201844119f',
    data: '2018-08-13T18:00:00-03:00',
    imagem: 'news-12.svg',
    texts: {
      pt: {
        categoria: 'Institucional',
        titulo: 'Montagem concluída: tudo pronto para a abertura',
        subtitulo: 'Mais de 1.200 profissionais trabalharam desde quinta-feira na montagem dos três pavilhões.',
        texto: `<p>Os pavilhões do Centro de Exposições Sanvira estão prontos. Desde a última quinta-feira, mais de <strong>1.200 montadores</strong>, eletricistas e marceneiros trabalharam nos estandes, que nesta segunda-feira recebem os últimos ajustes de iluminação e limpeza.</p>
<p>A cerimônia de abertura está marcada para <strong>terça-feira, às 10h</strong>, no Auditório Araucária, e os pavilhões abrem logo em seguida. O credenciamento começa às 9h.</p>
<p>Quem fez o credenciamento online só precisa mostrar o código QR no celular: a impressão do crachá leva menos de um minuto.</p>`,
      },
      en: {
        categoria: 'Institutional',
        titulo: 'Set-up complete: all set for the opening',
        subtitulo: 'More than 1,200 workers have been building the three halls since Thursday.',
        texto: `<p>The halls of the Sanvira Exhibition Centre are ready. Since last Thursday, more than <strong>1,200 stand builders</strong>, electricians and carpenters have worked on the stands, which get their final lighting and cleaning touches this Monday.</p>
<p>The opening ceremony is set for <strong>Tuesday at 10 a.m.</strong> in the Araucária Auditorium, and the halls open right after it. Accreditation starts at 9 a.m.</p>
<p>If you registered online, just show the QR code on your phone: printing your badge takes less than a minute.</p>`,
      },
      es: {
        categoria: 'Institucional',
        titulo: 'Montaje terminado: todo listo para la apertura',
        subtitulo: 'Más de 1.200 trabajadores participaron desde el jueves en el montaje de los tres pabellones.',
        texto: `<p>Los pabellones del Centro de Exposiciones Sanvira están listos. Desde el jueves pasado, más de <strong>1.200 montadores</strong>, electricistas y carpinteros trabajaron en los stands, que este lunes reciben los últimos ajustes de iluminación y limpieza.</p>
<p>La ceremonia de apertura está prevista para el <strong>martes a las 10 h</strong> en el Auditorio Araucária, y los pabellones abren enseguida. La acreditación comienza a las 9 h.</p>
<p>Quien se acreditó en línea solo necesita mostrar el código QR en el celular: la impresión de la credencial tarda menos de un minuto.</p>`,
      },
    },
  },
  {
    id: '5b72f5786a265f20184411a0',
    data: '2018-08-14T12:30:00-03:00',
    imagem: 'news-13.svg',
    texts: {
      pt: {
        categoria: 'Cobertura',
        titulo: 'Expo Sanvira Curitiba 2018 abre as portas',
        subtitulo: 'A cerimônia de abertura reuniu expositores e convidados; 4 mil visitantes passaram pelos pavilhões na primeira manhã.',
        texto: `<p>Com o tradicional corte da fita, a <strong>Expo Sanvira Curitiba 2018</strong> foi aberta às 10h desta terça-feira. A cerimônia, no Auditório Araucária, reuniu expositores, representantes das associações do setor e os compradores estrangeiros da Rodada Internacional de Negócios.</p>
<p>Na primeira manhã, cerca de <strong>4 mil visitantes</strong> percorreram os pavilhões. Os estandes mais procurados foram os de máquinas para pequenas marcenarias, no Pavilhão B, e a mostra dos finalistas do Prêmio Sanvira de Design, na Arena Design.</p>
<p>A tarde segue com palestras sobre madeira de origem rastreada e produção enxuta, além da primeira aula prática da Oficina Aberta. <em>Boa feira a todos!</em></p>`,
      },
      en: {
        categoria: 'Live coverage',
        titulo: 'Expo Sanvira Curitiba 2018 opens its doors',
        subtitulo: 'The opening ceremony gathered exhibitors and guests; 4,000 visitors walked the halls on the first morning.',
        texto: `<p>With the traditional ribbon cutting, <strong>Expo Sanvira Curitiba 2018</strong> opened at 10 a.m. this Tuesday. The ceremony in the Araucária Auditorium gathered exhibitors, trade association representatives and the foreign buyers of the International Business Round.</p>
<p>On the first morning, some <strong>4,000 visitors</strong> walked the halls. The busiest stands were those showing machines for small workshops, in Hall B, and the Sanvira Design Award finalists at the Design Arena.</p>
<p>The afternoon goes on with talks on traceable timber and lean production, and the first hands-on class of the Open Workshop. <em>Enjoy the fair!</em></p>`,
      },
      es: {
        categoria: 'Cobertura',
        titulo: 'La Expo Sanvira Curitiba 2018 abre sus puertas',
        subtitulo: 'La ceremonia de apertura reunió a expositores e invitados; 4 mil visitantes recorrieron los pabellones en la primera mañana.',
        texto: `<p>Con el tradicional corte de cinta, la <strong>Expo Sanvira Curitiba 2018</strong> abrió a las 10 h de este martes. La ceremonia, en el Auditorio Araucária, reunió a expositores, representantes de las asociaciones del sector y a los compradores extranjeros de la Rueda Internacional de Negocios.</p>
<p>En la primera mañana, cerca de <strong>4 mil visitantes</strong> recorrieron los pabellones. Los stands más visitados fueron los de máquinas para pequeños talleres, en el Pabellón B, y la muestra de finalistas del Premio Sanvira de Diseño, en la Arena Diseño.</p>
<p>La tarde continúa con conferencias sobre madera de origen trazable y producción esbelta, además de la primera clase práctica del Taller Abierto. <em>¡Buena feria a todos!</em></p>`,
      },
    },
  },
]
