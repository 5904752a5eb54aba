/*
 * Holds three ready-made news articles for the demo, about the fair's environmental commitments,
 * its practical classes and its finished list of talks. The code is plain data typed as NewsItem:
 * each entry has one id, one publication time and one image name, with the wording given
 * separately for Portuguese, English and Spanish. The news function in news.ts joins this array
 * with two others, turns the image name into a path and the time into a date for display, and
 * copies the texts through unchanged. Nothing is computed here, so an edit to a string shows up as
 * it is written.
 */
import type { NewsItem } from './newsItem.ts'

/**
 * Each id must stay unique across the three joined arrays, because news.ts builds the per-language
 * ids from it, as in id plus "-pt". The body in texto is HTML in a template literal, so its line
 * breaks are part of the value. Figures are repeated by hand: the 20 places and the 22 guests each
 * stand in the subtitle and the body of all three languages. They also mirror schedule.ts, where
 * 20 single-speaker sessions plus two new names in the debate make 22. Day and month are swapped
 * for English, 08/14 against 14/08, so change dates language by language.
 */
export const programme: NewsItem[] = [
  {
    id: '5b48f6b06a265f2018441198',
    data: '2018-07-13T16:00:00-03:00',
    imagem: 'news-05.svg',
    texts: {
      pt: {
        categoria: 'Sustentabilidade',
        titulo: 'Uma feira com menos resíduos e madeira de origem conhecida',
        subtitulo: 'Estandes reaproveitáveis, doação das sobras de montagem e um selo para quem sabe de onde vem a madeira que vende.',
        texto: `<p>A Expo Sanvira Curitiba 2018 assumiu três compromissos ambientais. O primeiro: <strong>70% dos estandes</strong> serão montados com estruturas modulares, que voltam ao estoque no fim da feira em vez de virar entulho.</p>
<p>O segundo: as sobras de madeira e de painéis da montagem serão separadas e doadas a escolas de marcenaria da região metropolitana de Curitiba. Na edição passada foram 14 toneladas de material.</p>
<p>O terceiro é o selo <em>Origem Conhecida</em>, que identifica os expositores capazes de informar de qual área de manejo ou reflorestamento vem a madeira que comercializam. Procure o selo verde na fachada dos estandes.</p>`,
      },
      en: {
        categoria: 'Sustainability',
        titulo: 'A fair with less waste and timber of known origin',
        subtitulo: 'Reusable stands, donated set-up offcuts and a seal for exhibitors who can tell where their timber comes from.',
        texto: `<p>Expo Sanvira Curitiba 2018 has made three environmental commitments. First, <strong>70% of the stands</strong> will be built from modular structures that go back into stock when the fair ends instead of ending up as rubble.</p>
<p>Second, timber and panel offcuts from the set-up will be sorted and donated to woodworking schools in the Curitiba metropolitan area. Last year this came to 14 tonnes of material.</p>
<p>Third, the <em>Known Origin</em> seal marks the exhibitors who can state which managed forest or plantation their timber comes from. Look for the green seal on the front of the stands.</p>`,
      },
      es: {
        categoria: 'Sostenibilidad',
        titulo: 'Una feria con menos residuos y madera de origen conocido',
        subtitulo: 'Stands reutilizables, donación de los sobrantes del montaje y un sello para quien sabe de dónde viene la madera que vende.',
        texto: `<p>La Expo Sanvira Curitiba 2018 asumió tres compromisos ambientales. El primero: <strong>el 70% de los stands</strong> se montará con estructuras modulares, que vuelven al depósito al final de la feria en lugar de convertirse en escombros.</p>
<p>El segundo: los sobrantes de madera y de tableros del montaje se separarán y se donarán a escuelas de carpintería del área metropolitana de Curitiba. En la edición pasada fueron 14 toneladas de material.</p>
<p>El tercero es el sello <em>Origen Conocido</em>, que identifica a los expositores capaces de informar de qué área de manejo o de plantación proviene la madera que venden. Busque el sello verde en el frente de los stands.</p>`,
      },
    },
  },
  {
    id: '5b4f2bc06a265f2018441199',
    data: '2018-07-18T09:00:00-03:00',
    imagem: 'news-06.svg',
    texts: {
      pt: {
        categoria: 'Capacitação',
        titulo: 'Oficina Aberta terá aulas práticas de marcenaria e acabamento',
        subtitulo: 'Aulas diárias para turmas de 20 pessoas, com bancadas e ferramentas fornecidas; as vagas são reservadas por ordem de chegada.',
        texto: `<p>A <strong>Oficina Aberta</strong> volta ao Pavilhão C com uma novidade: em vez de demonstrações, este ano as atividades são aulas práticas, com uma bancada para cada dupla e ferramentas cedidas pelos expositores.</p>
<p>As aulas principais de cada dia:</p>
<ul>
<li><strong>14/08</strong>: encaixes tradicionais sem parafuso, com o mestre marceneiro Élio Tavares Brandão;</li>
<li><strong>15/08</strong>: acabamento em laca, com o especialista italiano Marco Terzoli;</li>
<li><strong>16/08</strong>: restauro de móveis antigos, com a restauradora Vera Lúcia Krüger.</li>
</ul>
<p>Cada turma tem <strong>20 vagas</strong>. A reserva é gratuita para visitantes credenciados e é feita no balcão da Oficina Aberta a partir das 9h de cada dia. Venha de calçado fechado.</p>`,
      },
      en: {
        categoria: 'Training',
        titulo: 'The Open Workshop offers hands-on woodworking and finishing classes',
        subtitulo: 'Daily classes for groups of 20, with benches and tools provided; places are given on a first-come basis.',
        texto: `<p>The <strong>Open Workshop</strong> returns to Hall C with something new: instead of demonstrations, this year's sessions are hands-on classes, with one bench for every pair of participants and tools lent by the exhibitors.</p>
<p>The main class of each day:</p>
<ul>
<li><strong>08/14</strong>: traditional joints without screws, with master cabinet maker Élio Tavares Brandão;</li>
<li><strong>08/15</strong>: lacquer finishing, with Italian specialist Marco Terzoli;</li>
<li><strong>08/16</strong>: restoring old furniture, with restorer Vera Lúcia Krüger.</li>
</ul>
<p>Each class has <strong>20 places</strong>. Booking is free for accredited visitors and is done at the Open Workshop desk from 9 a.m. each day. Please wear closed shoes.</p>`,
      },
      es: {
        categoria: 'Capacitación',
        titulo: 'El Taller Abierto tendrá clases prácticas de carpintería y acabado',
        subtitulo: 'Clases diarias para grupos de 20 personas, con bancos y herramientas incluidos; los lugares se asignan por orden de llegada.',
        texto: `<p>El <strong>Taller Abierto</strong> vuelve al Pabellón C con una novedad: en lugar de demostraciones, este año las actividades son clases prácticas, con un banco de trabajo por pareja y herramientas prestadas por los expositores.</p>
<p>La clase principal de cada día:</p>
<ul>
<li><strong>14/08</strong>: ensambles tradicionales sin tornillos, con el maestro carpintero Élio Tavares Brandão;</li>
<li><strong>15/08</strong>: acabado en laca, con el especialista italiano Marco Terzoli;</li>
<li><strong>16/08</strong>: restauración de muebles antiguos, con la restauradora Vera Lúcia Krüger.</li>
</ul>
<p>Cada grupo tiene <strong>20 lugares</strong>. La reserva es gratuita para visitantes acreditados y se hace en el mostrador del Taller Abierto a partir de las 9 h de cada día. Venga con calzado cerrado.</p>`,
      },
    },
  },
  {
    id: '5b5b17506a265f201844119b',
    data: '2018-07-27T10:00:00-03:00',
    imagem: 'news-08.svg',
    texts: {
      pt: {
        categoria: 'Palestras',
        titulo: 'Programação de palestras está completa',
        subtitulo: 'São 22 convidados em três dias, com temas que vão do manejo florestal ao varejo pela internet.',
        texto: `<p>A programação do Auditório Araucária e da Arena Design está fechada. Em três dias, <strong>22 palestrantes</strong> do Brasil, do Uruguai, do Chile, da Itália e da Alemanha dividem o palco em palestras de uma hora, aulas práticas e um debate de encerramento.</p>
<p>Alguns destaques:</p>
<ul>
<li><strong>14/08</strong>: o panorama do setor moveleiro para 2019, com o economista Thiago Arruda Fontes;</li>
<li><strong>15/08</strong>: os primeiros passos para exportar móveis, com o consultor João Pedro Valente;</li>
<li><strong>16/08</strong>: o debate sobre o futuro da marcenaria brasileira.</li>
</ul>
<p>As palestras são gratuitas para visitantes credenciados, com lugares por ordem de chegada. A programação completa está na opção <em>Programação</em> do menu, e os perfis dos convidados em <em>Palestrantes</em>.</p>`,
      },
      en: {
        categoria: 'Talks',
        titulo: 'The talks programme is complete',
        subtitulo: 'Twenty-two guests over three days, on topics from forest management to online retail.',
        texto: `<p>The programme of the Araucária Auditorium and the Design Arena is final. Over three days, <strong>22 speakers</strong> from Brazil, Uruguay, Chile, Italy and Germany share the stage in one-hour talks, hands-on classes and a closing debate.</p>
<p>Some highlights:</p>
<ul>
<li><strong>08/14</strong>: the outlook for the furniture industry in 2019, with economist Thiago Arruda Fontes;</li>
<li><strong>08/15</strong>: first steps in exporting furniture, with consultant João Pedro Valente;</li>
<li><strong>08/16</strong>: the debate on the future of Brazilian woodworking.</li>
</ul>
<p>Talks are free for accredited visitors, with seats on a first-come basis. The full programme is under <em>Schedule</em> in the menu, and the guests' profiles under <em>Speakers</em>.</p>`,
      },
      es: {
        categoria: 'Conferencias',
        titulo: 'El programa de conferencias está completo',
        subtitulo: 'Son 22 invitados en tres días, con temas que van del manejo forestal a la venta por internet.',
        texto: `<p>El programa del Auditorio Araucária y de la Arena Diseño está cerrado. En tres días, <strong>22 conferencistas</strong> de Brasil, Uruguay, Chile, Italia y Alemania comparten el escenario en charlas de una hora, clases prácticas y un debate de cierre.</p>
<p>Algunos destacados:</p>
<ul>
<li><strong>14/08</strong>: el panorama del sector del mueble para 2019, con el economista Thiago Arruda Fontes;</li>
<li><strong>15/08</strong>: los primeros pasos para exportar muebles, con el consultor João Pedro Valente;</li>
<li><strong>16/08</strong>: el debate sobre el futuro de la carpintería brasileña.</li>
</ul>
<p>Las conferencias son gratuitas para visitantes acreditados, con lugares por orden de llegada. El programa completo está en la opción <em>Programación</em> del menú, y los perfiles de los invitados en <em>Conferencistas</em>.</p>`,
      },
    },
  },
]
